import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { CLOSE_TOO_SLOW } from '@kelmora/records';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';
import { openSession, signedInSocket } from '../support/rawSocket.js';

const LIMIT = 64 * 1024;

/** What the server's metrics say of connections closed for falling behind. */
async function closedForSlowness(url: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith('kelmora_outbox_dropped_total{what="connections"}'));
  return line ? Number(line.split(' ').at(-1)) : 0;
}

describe('a connection that stops reading', () => {
  let running: RunningServer;
  let writer: Backend;
  beforeEach(async () => {
    running = await startServer(new SqliteStore(':memory:'), testSettings({ outboxLimitBytes: LIMIT }), {
      rules: noteRules,
      mutations: noteMutations,
    });
    writer = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
  });
  afterEach(async () => {
    writer.close();
    await running.server.close();
  });

  it('is closed with the code a phone reconnects from, and starts afresh when it does', async () => {
    const token = await openSession(running, { email: 'ana@kelmora.test', name: 'Ana' });
    const slow = await signedInSocket(running.url, token);
    slow.send({ t: 'sub', id: 'notes', target: { query: { collection: 'notes' } } });
    await slow.next((m) => m.t === 'snap');
    (slow.ws as unknown as { _socket: Socket })._socket.pause();
    const call = (
      writer.db.call as unknown as (name: string, args: unknown) => Promise<{ ok: boolean }>
    ).bind(writer.db);
    const body = 'x'.repeat(250_000);
    // far more than the kernel's buffers take: the rest waits in the server
    for (let i = 0; i < 40; i++)
      expect(await call('saveNote', { id: `n${i}`, title: `${i}`, body })).toMatchObject({ ok: true });
    await vi.waitFor(async () => expect(await closedForSlowness(running.url)).toBe(1), {
      timeout: 15_000,
      interval: 200,
    });
    (slow.ws as unknown as { _socket: Socket })._socket.resume();
    expect((await slow.closed).code).toBe(CLOSE_TOO_SLOW);
    // the phone's next connection is served afresh
    const again = await signedInSocket(running.url, token);
    again.send({
      t: 'sub',
      id: 'notes',
      target: { query: { collection: 'notes', orderBy: { field: 'title' }, limit: 3 } },
    });
    const snapshot = (await again.next((m) => m.t === 'snap')) as { docs: { id: string }[] };
    expect(snapshot.docs.map((d) => d.id)).toEqual(['n0', 'n1', 'n10']);
    again.ws.close();
  });
});
