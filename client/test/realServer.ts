import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { z } from 'zod';
import { docIn } from '@kelmora/records';
import {
  createServer,
  fail,
  increment,
  loadSettings,
  openStore,
  type KelmoraServer,
  type ReadRules,
  type RegisteredMutation,
  type Store,
} from '@kelmora/server';
import { createBackend, memoryStorage, type Backend, type KeyValueStorage } from '../src/index.js';

/** A counter per id that every signed-in phone may watch, bumped by one mutation. */
export const counterPath = (id: string) => docIn('counters', id);

const rules: ReadRules = { counters: () => 'full' };
const bumpArgs = z.object({ id: z.string().regex(/^[a-z0-9]{1,20}$/) });
const mutations: RegisteredMutation[] = [
  {
    name: 'bump',
    args: bumpArgs,
    async run(ctx, raw) {
      const { id } = raw as z.output<typeof bumpArgs>;
      if (id === 'locked') fail('forbidden');
      await ctx.tx.merge(counterPath(id), { n: increment(1) });
      return { id };
    },
  },
];

/** The counters mutation exists only here, outside the app's typed list. */
export const bump = (phone: Backend, id: string) =>
  (phone.db.call as (name: string, args: unknown) => ReturnType<Backend['db']['call']>)('bump', { id });

/** The real server on its own data folder, quiet, on a port the system picks; restartable on that port. */
export async function realServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-client-'));
  // metrics on a free port too: a restart on this port must not take the metrics' fixed one
  const settings = {
    ...loadSettings({}),
    port: 0,
    metricsPort: 0,
    dataDir,
    devIdp: true,
    logLevel: 'silent',
  };
  let store: Store = await openStore(settings);
  let server: KelmoraServer = await createServer(settings, store, { rules, mutations });
  const url = await server.listen();
  const port = Number(new URL(url).port);
  return {
    url,
    get store() {
      return store;
    },
    stop: () => server.close(),
    /** Opens the same data again (after `before` wrote to it) and listens on the same port. */
    async start(before?: (store: Store) => Promise<unknown>) {
      store = await openStore(settings);
      await before?.(store);
      server = await createServer({ ...settings, port, metricsPort: 0 }, store, { rules, mutations });
      await server.listen();
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    /** A phone signed in through the development identity provider. */
    async phone(
      email: string,
      options: { storage?: KeyValueStorage; WebSocket?: typeof WebSocket } = {},
    ): Promise<Backend> {
      const phone = createBackend({
        baseUrl: url,
        storage: options.storage ?? memoryStorage(),
        WebSocket: options.WebSocket ?? WebSocket,
      });
      const { idToken } = (await (
        await fetch(`${url}/dev-idp/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, name: email.split('@')[0] }),
        })
      ).json()) as { idToken: string };
      const signedIn = await phone.auth.signInWithIdToken(idToken);
      if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.error.code}`);
      return phone;
    },
  };
}
