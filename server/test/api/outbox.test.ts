/*
 * Checks how unsent messages are queued, joined and limited for a connection. The first group
 * drives an Outbox directly and compares the exact text it writes. The others run a live server
 * from serving, pause a client's socket so that it stops reading, and save large notes until the
 * limits are passed; the server's own metric then tells when a connection was closed. After
 * resuming, a client sees its close code or the changes it had waiting.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { CLOSE_TOO_SLOW } from '@kelmora/records';
import type { ServerSettings } from '../../src/settings.js';
import { Outbox } from '../../src/api/outbox.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';
import { openSession, signedInSocket, type RawSocket } from '../support/rawSocket.js';

/**
 * 64 KiB is 65,536 bytes, so a single note with the 250,000-character body below is already more
 * than the limit.
 */
const LIMIT = 64 * 1024;

/** What the server's metrics say of connections closed for falling behind. */
async function closedForSlowness(running: RunningServer): Promise<number> {
  const text = await (await fetch(running.server.metricsUrl!)).text();
  // The series may be absent from the text, which is read as zero connections closed.
  const line = text.split('\n').find((l) => l.startsWith('kelmora_outbox_dropped_total{what="connections"}'));
  return line ? Number(line.split(' ').at(-1)) : 0;
}

/**
 * Reaches the TCP socket beneath the WebSocket. While it is paused nothing is read, the kernel's
 * buffers fill up, and what the server still sends has to wait on its side.
 */
const pause = (s: RawSocket) => (s.ws as unknown as { _socket: Socket })._socket.pause();
const resume = (s: RawSocket) => (s.ws as unknown as { _socket: Socket })._socket.resume();
/**
 * The binding keeps the method attached to its object, since callers use the returned function on
 * its own.
 */
const saveNote = (writer: Backend) =>
  (writer.db.call as unknown as (name: string, args: unknown) => Promise<{ ok: boolean }>).bind(writer.db);
const body = 'x'.repeat(250_000);

/** A server with the notes and the given limits, and a signed-in writer, fresh for each test. */
function serving(limits: Partial<ServerSettings>) {
  // Filled in before each test, so tests must read running and writer inside their own body; taken
  // out while the group is being set up, both would be undefined.
  const served = {} as { running: RunningServer; writer: Backend };
  beforeEach(async () => {
    served.running = await startServer(new SqliteStore(':memory:'), testSettings(limits), {
      rules: noteRules,
      mutations: noteMutations,
    });
    served.writer = await signedInClient(served.running, { email: 'ana@kelmora.test', name: 'Ana' });
  });
  afterEach(async () => {
    served.writer.close();
    await served.running.server.close();
  });
  return served;
}

describe('a connection’s outbox', () => {
  it('sends answers and a listener’s own changes before the shared frames queued with them, all in one message', () => {
    const written: (string | Buffer)[] = [];
    const outbox = new Outbox((frame) => written.push(frame));
    const frame = Buffer.from('{"t":"frame","feed":"f0","changes":[]}');
    outbox.broadcast(frame);
    outbox.push('{"t":"result","id":"1","ok":true,"value":null}');
    outbox.broadcast(frame);
    outbox.push('{"t":"delta","id":"s","changes":[]}');
    outbox.flush();
    // The result and the delta come first in the order they were pushed, although a broadcast was
    // queued before each of them; the two shared frames follow.
    expect(written.map(String)).toEqual([
      `[{"t":"result","id":"1","ok":true,"value":null},{"t":"delta","id":"s","changes":[]},${frame},${frame}]`,
    ]);
    expect(JSON.parse(String(written[0]))).toHaveLength(4);
  });

  it('sends a shared frame alone as its own bytes, and closes a message before it would pass the limit', () => {
    const written: (string | Buffer)[] = [];
    const frame = Buffer.from(`{"t":"frame","feed":"f0","changes":[],"pad":"${'x'.repeat(60)}"}`);
    const answer = `{"t":"result","id":"1","ok":true,"value":"${'y'.repeat(60)}"}`;
    // The frame is 107 bytes long, so the limit is 214. The answer's 104, the frame's 107, two
    // brackets and a comma make exactly 214, which still fits; another frame with its comma would
    // make 322.
    const outbox = new Outbox((f) => written.push(f), 2 * frame.length);
    outbox.broadcast(frame);
    outbox.flush();
    expect(written).toHaveLength(1);
    // The very same Buffer is expected, not an equal one: a frame sent alone is neither copied nor
    // wrapped in brackets.
    expect(written[0]).toBe(frame);
    // two fit under the limit with their brackets and comma, a third does not
    outbox.push(answer);
    outbox.broadcast(frame);
    outbox.broadcast(frame);
    outbox.flush();
    expect(written.slice(1).map(String)).toEqual([`[${answer},${frame}]`, String(frame)]);
  });
});

// Each row sets just one of the two limits, so both are shown to close a slow connection by
// themselves.
describe.each([
  ['its own limit', { outboxLimitBytes: LIMIT }],
  ['the limit of all connections together', { outboxTotalBytes: LIMIT }],
])('a connection that stops reading, past %s', (_, limits) => {
  const served = serving(limits);

  it('is closed with the code a phone reconnects from, and starts afresh when it does', async () => {
    const { running, writer } = served;
    const token = await openSession(running, { email: 'ana@kelmora.test', name: 'Ana' });
    const slow = await signedInSocket(running.url, token);
    slow.send({ t: 'sub', id: 'notes', target: { query: { collection: 'notes' } } });
    // Pausing only after the snapshot means that the subscription stands and the later notes are
    // what piles up.
    await slow.next((m) => m.t === 'snap');
    pause(slow);
    const call = saveNote(writer);
    // far more than the kernel's buffers take: the rest waits in the server
    for (let i = 0; i < 40; i++)
      expect(await call('saveNote', { id: `n${i}`, title: `${i}`, body })).toMatchObject({ ok: true });
    // The paused client cannot notice that it was closed, so the server's metric is polled
    // instead.
    await vi.waitFor(async () => expect(await closedForSlowness(running)).toBe(1), {
      timeout: 15_000,
      interval: 200,
    });
    // Reading has to start again first, as the close code would otherwise stay unread and the wait
    // for it would not end.
    resume(slow);
    expect((await slow.closed).code).toBe(CLOSE_TOO_SLOW);
    // the phone's next connection is served afresh
    const again = await signedInSocket(running.url, token);
    again.send({
      t: 'sub',
      id: 'notes',
      target: { query: { collection: 'notes', orderBy: { field: 'title' }, limit: 3 } },
    });
    const snapshot = (await again.next((m) => m.t === 'snap')) as { docs: { id: string }[] };
    // Titles are text and sort as text, so "10" comes before "2" and the third note is n10.
    expect(snapshot.docs.map((d) => d.id)).toEqual(['n0', 'n1', 'n10']);
    again.ws.close();
  });
});

describe('connections that together hold too much unsent', () => {
  // Four times 64 KiB is 262,144 bytes for all connections together: one large note fits, two do
  // not.
  const served = serving({ outboxTotalBytes: 4 * LIMIT });

  it('lose the one furthest behind, and the others go on', async () => {
    const { running, writer } = served;
    const token = await openSession(running, { email: 'ana@kelmora.test', name: 'Ana' });
    const call = saveNote(writer);
    // The note exists before near subscribes to it, so that its snapshot holds the first version
    // and the later saves arrive as changes.
    expect(await call('saveNote', { id: 'small', title: 'small', body: '' })).toMatchObject({ ok: true });
    // each paused; one hears every note, the other one small note
    const far = await signedInSocket(running.url, token);
    far.send({ t: 'sub', id: 'all', target: { query: { collection: 'notes' } } });
    const near = await signedInSocket(running.url, token);
    near.send({ t: 'sub', id: 'one', target: { doc: 'notes/small' } });
    await far.next((m) => m.t === 'snap');
    await near.next((m) => m.t === 'snap');
    pause(far);
    pause(near);
    for (let i = 0; i < 40; i++)
      expect(await call('saveNote', { id: `n${i}`, title: `${i}`, body })).toMatchObject({ ok: true });
    // Saved while both are paused. The small change stays queued for near and must survive the
    // closing of far.
    expect(await call('saveNote', { id: 'small', title: 'smaller', body: '' })).toMatchObject({ ok: true });
    await vi.waitFor(async () => expect(await closedForSlowness(running)).toBe(1), {
      timeout: 15_000,
      interval: 200,
    });
    resume(far);
    expect((await far.closed).code).toBe(CLOSE_TOO_SLOW);
    resume(near);
    // The change queued during the pause arrives after resuming, which shows that near kept its
    // connection and its messages.
    await near.next((m) => m.t === 'delta' && JSON.stringify(m).includes('"smaller"'));
    expect(await call('saveNote', { id: 'small', title: 'smallest', body: '' })).toMatchObject({ ok: true });
    await near.next((m) => m.t === 'delta' && JSON.stringify(m).includes('"smallest"'));
    // Still one: making room cost only the connection that was furthest behind.
    expect(await closedForSlowness(running)).toBe(1);
    near.ws.close();
  });
});
