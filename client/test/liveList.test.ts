/*
 * Checks the live list by itself, then through Db's listeners. Random changes are applied both to
 * a list and to a plain map, and after each one the list must match a full sort of the map. The
 * listener tests play the server through a fake connection: they push snapshots and deltas into
 * the captured handlers and count what the listener hears. Delivery waits for a frame, so a test
 * that expects silence first lets a later listener's frame run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  nearestByBand,
  queryOrder,
  seededRandom,
  type Change,
  type Target,
  type WireDoc,
} from '@kelmora/records';
import type { Connection, SubscriptionHandlers } from '../src/connection.js';
import type { Calls } from '../src/calls.js';
import { Db } from '../src/db.js';
import { LiveList } from '../src/liveList.js';

const wire = (id: string, data: Record<string, unknown>): WireDoc => ({ path: `rides/${id}`, id, data });

/**
 * Both near limits of 1000 exceed the 30 ids in play, so that case checks the distance order and
 * not the cut; the limited case covers the cut, at 5.
 */
const targets: [string, Target][] = [
  ['unordered', { query: { collection: 'rides' } }],
  ['by a number, ascending', { query: { collection: 'rides', orderBy: { field: 'n', direction: 'asc' } } }],
  ['by a time, descending', { query: { collection: 'rides', orderBy: { field: 'at', direction: 'desc' } } }],
  ['limited', { query: { collection: 'rides', orderBy: { field: 'n', direction: 'asc' }, limit: 5 } }],
  [
    'near a point',
    {
      query: {
        collection: 'rides',
        near: {
          latitude: 10.5,
          longitude: -66.9,
          bands: [
            { km: 10, limit: 1000 },
            { km: 30, limit: 1000 },
          ],
        },
      },
    },
  ],
];

describe('a live list', () => {
  it.each(targets)(
    '%s: changed in place, it holds what a fresh sort of the documents gives',
    (name, target) => {
      // Differs from run to run unless set. Documents and changes draw only on this seed, so
      // setting it again replays the same sequence.
      const seed = Number(process.env.KELMORA_TEST_SEED ?? Date.now() % 1_000_000);
      console.info(`live list, ${name}: seed ${seed} (KELMORA_TEST_SEED=${seed} replays it)`);
      const next = seededRandom(seed);
      const held = new Map<string, WireDoc>();
      const list = new LiveList(target);
      // Ten values of n among up to 30 documents force ties, which the path must settle. Times
      // come half as wire times and half as plain strings, so mixed types get ordered too.
      // Latitude strays at most 0.2 degrees, about 22 km, which puts documents in both bands.
      const doc = (id: string): WireDoc =>
        wire(id, {
          n: Math.floor(next() * 10),
          at:
            next() < 0.5
              ? { $time: new Date(1e12 + next() * 1e9).toISOString() }
              : new Date(1e12 + next() * 1e9).toISOString(),
          latitude: 10.5 + (next() - 0.5) * 0.4,
          longitude: -66.9,
        });
      const start = Array.from({ length: 20 }, (_, i) => doc(`r${i}`));
      for (const d of start) held.set(d.path, d);
      list.reset(start);
      for (let round = 0; round < 200; round++) {
        // The list starts with r0 to r19 but ids run to r29, so some rounds add a new document and
        // some remove one that is not held.
        const id = `r${Math.floor(next() * 30)}`;
        const change: Change =
          next() < 0.3
            ? { type: 'removed', path: `rides/${id}`, id }
            : { type: held.has(`rides/${id}`) ? 'modified' : 'added', doc: doc(id) };
        if (change.type === 'removed') held.delete(change.path);
        else held.set(change.doc.path, change.doc);
        list.apply([change]);
        const query = 'query' in target ? target.query : { collection: 'rides' };
        const all = [...held.values()];
        // Sorted from scratch on the wire documents, while the list compares decoded ones, so both
        // forms must order alike.
        const expected = query.near
          ? nearestByBand(all, { ...query.near })
          : all.sort(queryOrder(query)).slice(0, query.limit ?? all.length);
        expect(
          list.current().map((d) => d.id),
          `seed ${seed} round ${round}`,
        ).toEqual(expected.map((d) => d.id));
      }
    },
  );

  it('keeps the snapshot objects of documents that did not change', () => {
    const list = new LiveList({ query: { collection: 'rides', orderBy: { field: 'n' } } });
    list.reset([wire('a', { n: 1 }), wire('b', { n: 2 })]);
    const [a] = list.current();
    // Going from 2 to 0 moves b ahead of a, so a changes position yet must remain the same object.
    list.apply([{ type: 'modified', doc: wire('b', { n: 0 }) }]);
    const after = list.current();
    expect(after.map((d) => d.id)).toEqual(['b', 'a']);
    expect(after[1]).toBe(a);
  });

  it('says a resubscription that brought the same result changed nothing', () => {
    const list = new LiveList({ query: { collection: 'rides' } });
    expect(list.reset([wire('a', { n: 1 })])).toBe(true);
    expect(list.reset([wire('a', { n: 1 })])).toBe(false);
    expect(list.reset([wire('a', { n: 2 })])).toBe(true);
    // Removing a path the list does not hold counts as no change.
    expect(list.apply([{ type: 'removed', path: 'rides/zz', id: 'zz' }])).toBe(false);
  });
});

/** A connection that hands the test the handlers of each listener it is asked for, in order. */
function fakeConnection() {
  const handlers: (SubscriptionHandlers | undefined)[] = [];
  const connection = {
    subscribe(_target: Target, h: SubscriptionHandlers) {
      const at = handlers.push(h) - 1;
      // Stopping empties the slot instead of removing it, so the indexes of later listeners do not
      // shift.
      return () => (handlers[at] = undefined);
    },
  } as unknown as Connection;
  return { connection, server: (i = 0) => handlers[i]! };
}

/** Listeners make no calls. */
const noCalls = {} as Calls;

/** Resolves once a listener started now has heard: every frame scheduled before it has run. */
async function framesRun(db: Db, server: (i: number) => SubscriptionHandlers, index: number): Promise<void> {
  let heard = false;
  db.listenDoc('rides/sentinel', () => (heard = true));
  // An empty snapshot changes nothing in an empty list, but a listener's first answer is delivered
  // regardless, here as null. The index must be that of the subscription just made, counting
  // stopped ones.
  server(index).snapshot([]);
  await vi.waitFor(() => expect(heard).toBe(true));
}

describe('listeners of the SDK', () => {
  it('hear a burst of deltas once, with the whole current list', async () => {
    const { connection, server } = fakeConnection();
    const heard: string[][] = [];
    new Db(connection, noCalls).listenQuery({ collection: 'rides', orderBy: { field: 'n' } }, (docs) =>
      heard.push(docs.map((d) => d.id)),
    );
    server().snapshot([wire('a', { n: 1 })]);
    // Waiting here gives the first snapshot its own frame; otherwise the burst would merge with it
    // into a single delivery.
    await vi.waitFor(() => expect(heard).toEqual([['a']]));
    // These 48 deltas and the removal arrive in one turn of the event loop, before the scheduled
    // frame can run, so they share one delivery.
    for (let n = 2; n < 50; n++) server().delta([{ type: 'added', doc: wire(`d${n}`, { n }) }]);
    server().delta([{ type: 'removed', path: 'rides/a', id: 'a' }]);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).toEqual(Array.from({ length: 48 }, (_, i) => `d${i + 2}`));
  });

  it('hear nothing when a resubscription brings the same result, nor after they stop', async () => {
    const { connection, server } = fakeConnection();
    const db = new Db(connection, noCalls);
    const heard: number[] = [];
    const stop = db.listenDoc('rides/a', (doc) => heard.push(doc?.data.n as number));
    server(0).snapshot([wire('a', { n: 1 })]);
    await vi.waitFor(() => expect(heard).toEqual([1]));
    // The data is equal, so reset reports no change and no frame is scheduled.
    server(0).snapshot([wire('a', { n: 1 })]);
    await framesRun(db, server, 1);
    expect(heard).toEqual([1]);
    // The delta has already scheduled a frame when the listener stops; the delivery then finds it
    // inactive and returns without calling it.
    server(0).delta([{ type: 'modified', doc: wire('a', { n: 2 }) }]);
    stop();
    await framesRun(db, server, 2);
    expect(heard).toEqual([1]);
  });

  it('hear a map’s band counts with its documents, alone when only they change, and not when they stay', async () => {
    const { connection, server } = fakeConnection();
    const db = new Db(connection, noCalls);
    const heard: [string[], readonly number[] | undefined][] = [];
    db.listenQuery(
      {
        collection: 'driverPositions',
        where: [{ field: 'cell', op: '==', value: 'c' }],
        near: {
          latitude: 10.48,
          longitude: -66.9,
          bands: [
            { km: 10, limit: 1 },
            { km: 30, limit: 1 },
          ],
        },
      },
      (docs, counts) => heard.push([docs.map((d) => d.id), counts]),
    );
    // The first band counts 3 documents though one is sent: counts come from the server, not from
    // the length of the list.
    server(0).snapshot([wire('a', { latitude: 10.48, longitude: -66.9 })], [3, 0]);
    await vi.waitFor(() => expect(heard).toEqual([[['a'], [3, 0]]]));
    // No document changes, but the second band goes from 0 to 7, and that alone is enough to
    // deliver.
    server(0).delta([], [3, 7]);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).toEqual([['a'], [3, 7]]);
    server(0).delta([], [3, 7]);
    // The snapshot decodes a into a new object, so silence here rests on comparing its data and
    // the counts, not on object identity.
    server(0).snapshot([wire('a', { latitude: 10.48, longitude: -66.9 })], [3, 7]);
    await framesRun(db, server, 1);
    expect(heard).toHaveLength(2);
  });
});
