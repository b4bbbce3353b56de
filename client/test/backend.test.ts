/*
 * Runs the client end to end against a server started for each test, with one or more phones
 * connected to it. The tests interrupt the connection, write from a second phone or make the
 * storage fail, then compare what listeners heard and what the store holds. Deliveries arrive
 * asynchronously, so a test first waits for the listener's opening result and only then makes the
 * changes it wants to observe. Phones register themselves in a shared array, which the cleanup
 * empties before it stops the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Backend, DocSnapshot } from '../src/index.js';
import { bump, counterPath, realServer } from './realServer.js';

type Counter = { n: number };
/**
 * A missing document counts as 0, so a listener started before the first write reports a number as
 * well.
 */
const count = (doc: DocSnapshot<Counter> | null) => doc?.data.n ?? 0;

describe('the client SDK against the real server', () => {
  let server: Awaited<ReturnType<typeof realServer>>;
  const phones: Backend[] = [];
  beforeEach(async () => {
    server = await realServer();
  });
  afterEach(async () => {
    // `splice(0)` hands over the phones and empties the array in one step, so the next test does
    // not close them again.
    for (const phone of phones.splice(0)) phone.close();
    await server.close();
  });
  const phone = async (...args: Parameters<typeof server.phone>) => {
    const p = await server.phone(...args);
    phones.push(p);
    return p;
  };

  it('resubscribes after a restart and hands over what changed while the server was down', async () => {
    const ana = await phone('ana@kelmora.test');
    expect(await bump(ana, 'a')).toMatchObject({ ok: true });
    const seen: number[] = [];
    ana.db.listenDoc<Counter>(counterPath('a'), (doc) => seen.push(count(doc)));
    await vi.waitFor(() => expect(seen).toEqual([1]));

    await server.stop();
    // Not awaited here: the promise stays pending while the server is down, and waiting for it
    // before the restart would block the test.
    const offline = bump(ana, 'a');
    // Another instance's write while this one was down.
    await server.start((store) => store.transaction((tx) => tx.merge(counterPath('a'), { n: 10 })));
    // The call made while the server was down is sent once the phone is back, after the resubscription.
    expect(await offline).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(11));
    // 10 alone may be skipped when the call commits before the resubscription's read.
    expect([
      [1, 10, 11],
      [1, 11],
    ]).toContainEqual(seen);
  });

  it('resends an unanswered call with the same request id, so it runs once', async () => {
    const sent: { t: string; id?: string }[] = [];
    let drops = 1;
    /** Loses the connection right after the first call leaves, before its answer can come back. */
    class DroppingSocket extends WebSocket {
      override send(data: string): void {
        // The message must leave before the close, or the test would show a call that was never
        // sent instead of one whose answer was lost.
        super.send(data);
        const message = JSON.parse(data) as { t: string; id?: string };
        sent.push(message);
        // The first call sees 1 > 0 and closes the socket; the resend sees 0 > 0 and goes through.
        if (message.t === 'call' && drops-- > 0) this.close();
      }
    }
    const ana = await phone('ana@kelmora.test', { WebSocket: DroppingSocket as typeof WebSocket });
    expect(await bump(ana, 'b')).toEqual({ ok: true, value: { id: 'b' } });
    const calls = sent.filter((m) => m.t === 'call');
    // Two sends with one id, and a counter at 1 rather than 2, show together that the resend was
    // not run as a new call.
    expect(calls).toHaveLength(2);
    expect(calls[1]!.id).toBe(calls[0]!.id);
    expect(await server.store.get(counterPath('b'))).toEqual({ n: 1 });
  });

  it('hands a listener every commit of another phone in commit order, ending at the last', async () => {
    const ana = await phone('ana@kelmora.test');
    const bea = await phone('bea@kelmora.test');
    const seen: number[] = [];
    ana.db.listenDoc<Counter>(counterPath('c'), (doc) => seen.push(count(doc)));
    await vi.waitFor(() => expect(seen).toEqual([0]));
    const results = await Promise.all(Array.from({ length: 30 }, () => bump(bea, 'c')));
    expect(results.every((r) => r.ok)).toBe(true);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(30));
    // Commits that fall into one frame are delivered together, so numbers may be skipped, as in 0,
    // 4, 30. A repeated or smaller number would mean a delivery out of order.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!, `delivery ${i}`).toBeGreaterThan(seen[i - 1]!);
  });

  it('keeps a sorted, limited query in order as its documents change', async () => {
    const ana = await phone('ana@kelmora.test');
    const bea = await phone('bea@kelmora.test');
    const seen: string[][] = [];
    ana.db.listenQuery<Counter>(
      { collection: 'counters', orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
      (docs) => seen.push(docs.map((d) => `${d.id}${d.data.n}`)),
    );
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    // Nine writes give eight deliveries after the empty start, because the write that takes x to 2
    // leaves the first two places as they were. Awaiting each bump keeps the commits in this
    // order.
    for (const id of ['x', 'y', 'y', 'z', 'z', 'z', 'x', 'x', 'x']) await bump(bea, id);
    // equal counts go down by path too, so z at 1 takes x's place; x at 2 stays outside
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['x4', 'z3']));
    // Where one document pushes out another, as z1 does to x1, both changes must show in a single
    // delivery; a list with one entry in between would fail here.
    expect(seen).toEqual([
      [],
      ['x1'],
      ['y1', 'x1'],
      ['y2', 'x1'],
      ['y2', 'z1'],
      ['z2', 'y2'],
      ['z3', 'y2'],
      ['z3', 'x3'],
      ['x4', 'z3'],
    ]);
  });

  it('signs in even when the app storage fails, and answers a refused call with its code', async () => {
    // Rejects on each operation: the failed read counts as no saved session, and the failed write
    // leaves the session in memory only.
    const failing = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const ana = await phone('ana@kelmora.test', { storage: failing });
    expect(ana.auth.currentUser?.email).toBe('ana@kelmora.test');
    expect(await bump(ana, 'locked')).toEqual({ ok: false, error: { code: 'forbidden' } });
  });
});
