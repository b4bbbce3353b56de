import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { collections, docs, PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import {
  allMutations,
  createServer,
  loadSettings,
  openStore,
  serverTime,
  type KelmoraServer,
  type ServerSettings,
  type Store,
} from '@kelmora/server';
import { startSandbox, type Sandbox } from '@kelmora/sandbox';

export const ADMIN_EMAIL = 'admin@kelmora.test';
/** A second administrator, for decisions two people make at once. */
export const SECOND_ADMIN_EMAIL = 'admin2@kelmora.test';
export const WEB_DIR = fileURLToPath(new URL('../../mobile/dist', import.meta.url));

export interface System {
  /** The server's address: it serves the web build and the backend. */
  url: string;
  /** The server's store: what the tests write here reaches the app as if another phone had. */
  readonly store: Store;
  sandbox: Sandbox;
  /**
   * Moves the server's clock ahead (its deadlines and bookings come due; the pages' clocks stay
   * where they are) and runs its time-driven moves at once; how many moves they made. The phones
   * stay awake meanwhile: a driver heard of lately is heard of again at the new time, as its phone
   * would have reported all along, unless its uid is among the `silent`.
   */
  passTime(ms: number, options?: { silent?: readonly string[] }): Promise<number>;
  /** How many times each mutation's handler ran, across restarts. */
  runsOf(mutation: string): number;
  /** Stops the server (its pages stay open in the browsers); `startServer` brings it back on the same address. */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  close(): Promise<void>;
}

async function waitForHealth(base: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const healthy = await fetch(`${base}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) return;
    if (Date.now() > deadline) throw new Error(`${base} did not become healthy`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The whole backend for one test file: the sandbox and the server on free ports, the server on a
 * fresh embedded store with the development sign-in on and the web build at `/`. Both run in the
 * test's own process so that tests can write to the store and every commit reaches the listeners.
 */
export async function startSystem(): Promise<System> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`no web build in ${WEB_DIR}: run "npm run build:web -w @kelmora/mobile" first`);
  }
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0 });
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-e2e-'));
  const runs = new Map<string, number>();
  const mutations = allMutations.map((m) => ({
    ...m,
    run: (...args: Parameters<typeof m.run>) => {
      runs.set(m.name, (runs.get(m.name) ?? 0) + 1);
      return m.run(...args);
    },
  }));
  let settings: ServerSettings = {
    ...loadSettings({ KELMORA_SANDBOX_URL: sandbox.url, LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent' }),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    devIdp: true,
    adminEmails: [ADMIN_EMAIL, SECOND_ADMIN_EMAIL],
    webDir: WEB_DIR,
    // every phone of a scenario signs in from loopback, as one address
    signInsPerAddress: 10_000,
  };
  let ahead = 0;
  const clock = () => new Date(Date.now() + ahead);
  let server: KelmoraServer | undefined;
  const start = async () => {
    server = await createServer(settings, await openStore(settings, clock), { mutations });
    const url = await server.listen();
    // a restart comes back on the same address, where the open pages reconnect; metrics on any free port
    settings = { ...settings, port: Number(new URL(url).port), metricsPort: 0 };
    await waitForHealth(url);
    return url;
  };
  const url = await start();
  await waitForHealth(sandbox.url);
  const stop = async () => {
    await server?.close();
    server = undefined;
  };
  return {
    url,
    get store() {
      if (!server) throw new Error('the server is stopped');
      return server.store;
    },
    sandbox,
    async passTime(ms, options = {}) {
      if (!server) throw new Error('the server is stopped');
      const { store: current, sweeper } = server;
      const heardSince = new Date(clock().getTime() - PRESENCE_TIMEOUT_MS).toISOString();
      const awake = (
        await current.query({
          collection: collections.drivers,
          where: [{ field: 'lastSeenAt', op: '>=', value: heardSince }],
        })
      ).filter((d) => !options.silent?.includes(d.id));
      ahead += ms;
      await current.transaction(async (tx) => {
        for (const driver of awake)
          for (const path of [docs.driver(driver.id), docs.driverPosition(driver.id)])
            await tx.update(path, { lastSeenAt: serverTime() });
      });
      return sweeper.runOnce();
    },
    runsOf: (mutation) => runs.get(mutation) ?? 0,
    stopServer: stop,
    async startServer() {
      await start();
    },
    async close() {
      await stop();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One committed update of a document, as another phone's mutation would make. */
export async function updateDoc(store: Store, path: string, fields: Record<string, unknown>): Promise<void> {
  await store.transaction(async (tx) => {
    if (!(await tx.update(path, fields))) throw new Error(`${path} does not exist`);
  });
}
