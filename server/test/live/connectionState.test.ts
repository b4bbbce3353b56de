/*
 * Stops a server under a connected client and starts another on the same database file and port,
 * where the client's address and session still hold. It checks the states the client reports
 * meanwhile, and that a call made while offline is answered after the return and runs once.
 */
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import type { ConnectionState } from '@kelmora/client';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { recorder, signedInClient, startServer, testSettings } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';

const parts = { rules: noteRules, mutations: noteMutations };

it('reports the connection going and coming back, and a call made meanwhile lands once on reconnection', async () => {
  const settings = testSettings();
  const file = join(settings.dataDir, 'kelmora.sqlite');
  let running = await startServer(new SqliteStore(file), settings, parts);
  const port = Number(new URL(running.url).port);
  const phone = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
  const states = recorder<ConnectionState>();
  phone.connection.onStateChange(states.push);
  await vi.waitFor(() => expect(states.last()).toBe('online'));

  await running.server.close();
  await vi.waitFor(() => expect(states.last()).toBe('offline'));
  let answered = false;
  const saving = phone.db.call('saveNote' as never, { id: 'a', title: 'sin red' } as never).then((r) => {
    answered = true;
    return r;
  });
  const runs = vi.fn();
  running = await startServer(
    new SqliteStore(file),
    { ...settings, port, metricsPort: 0 },
    {
      ...parts,
      mutations: noteMutations.map((m) => ({
        ...m,
        // Counts the run before passing it on, so a call sent again after the reconnection and run
        // twice would show as two.
        run: (ctx, args, prepared) => (runs(), m.run(ctx, args, prepared)),
      })),
    },
  );
  expect(answered).toBe(false);
  expect(await saving).toEqual({ ok: true, value: { id: 'a' } });
  expect(runs).toHaveBeenCalledTimes(1);
  expect(states.last()).toBe('online');
  // no flicker in between: one drop, one return
  expect(states.seen.join(' ')).toMatch(/^(connecting )?online offline online$/);

  await phone.auth.signOut();
  expect(states.last()).toBe('signed_out');
  phone.close();
  await running.server.close();
});
