/*
 * Compares what limited listeners hold, kept up to date by deltas, with what a fresh read of the
 * store returns. follow plays the phone: it applies a snapshot and its deltas to a map and gives
 * the result back in query order. Writes go through commit, and a test must await settled before
 * it looks at a follower, because deliveries are queued behind the commit. One test compares after
 * every step of a random run; the other counts store queries through a wrapped readConsistent.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  queryOrder,
  querySchema,
  type Change,
  type DocumentData,
  type Query,
  type WireDoc,
} from '@kelmora/records';
import { LiveQueries } from '../../src/live/liveQueries.js';
import { ReadAccess } from '../../src/rules/access.js';
import type { Reader } from '../../src/rules/types.js';
import { visibleQuery } from '../../src/rules/visibleQuery.js';
import { increment } from '../../src/store/fieldValues.js';
import type { Store, Transaction } from '../../src/store/types.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { notePath, noteRules } from '../support/notes.js';
import { generator, runSeed } from '../support/random.js';

const ana: Reader = { uid: 'ana', email: 'ana@kelmora.test', role: 'passenger' };
const bea: Reader = { uid: 'bea', email: 'bea@kelmora.test', role: 'passenger' };

/** What a phone holds of one listener: the server's snapshot with its deltas applied, in order. */
function follow(live: LiveQueries, reader: Reader, query: Query) {
  const parsed = querySchema.parse(query);
  const held = new Map<string, WireDoc>();
  live.subscribe(
    reader,
    { query: parsed },
    {
      snapshot(docs) {
        // A snapshot is a whole result, so whatever was held before it goes.
        held.clear();
        for (const d of docs) held.set(d.path, d);
      },
      delta(changes: Change[]) {
        for (const c of changes) {
          if (c.type === 'removed') held.delete(c.path);
          else held.set(c.doc.path, c.doc);
        }
      },
      error(error) {
        throw error;
      },
    },
  );
  // Sorted on each call because a map keeps a changed document at its old place: one whose rank
  // went from 3 to 7 would otherwise stay where it was first put.
  return { reader, query: parsed, held: () => [...held.values()].sort(queryOrder(parsed)) };
}

describeEngines('limited listeners kept change by change', (engine) => {
  let store: Store;
  let access: ReadAccess;
  let live: LiveQueries;
  let reads: number;
  let committed: number;
  let heard: number;
  beforeEach(async () => {
    store = await openFreshStore(engine);
    const readConsistent = store.readConsistent.bind(store);
    reads = 0;
    // Counts the listeners' reads of the store, all made on consistent views (the writes do not read).
    store.readConsistent = (work) =>
      readConsistent((view) =>
        work({
          get: (path) => view.get(path),
          query: (q) => {
            // Only queries count; single-document gets pass through uncounted, as do the lookups
            // that ReadAccess makes through store.get.
            reads += 1;
            return view.query(q);
          },
        }),
      );
    access = new ReadAccess(noteRules, (path) => store.get(path));
    live = new LiveQueries(store, access, capturedLog().log);
    committed = 0;
    heard = 0;
    // Heard after the listeners' own handler, which queues the commit's delivery.
    store.onCommit(() => (heard += 1));
  });
  afterEach(async () => {
    live.close();
    await store.close();
  });

  /** Every commit also marks a document outside the notes, so each one is heard. */
  const commit = async (work: (tx: Transaction) => Promise<void>) => {
    await store.transaction(async (tx) => {
      await work(tx);
      await tx.merge('marks/m', { n: increment(1) });
    });
    // Counted once the transaction has resolved, so heard may run ahead for a moment; settled
    // polls until the two are equal.
    committed += 1;
  };
  const write = (work: (set: (id: string, data: DocumentData) => Promise<void>) => Promise<void>) =>
    commit((tx) => work((id, data) => tx.set(notePath(id), data)));
  /** Waits until every commit has been heard (other instances' notifications come later) and delivered. */
  const settled = async () => {
    // Hearing comes first: a commit that has not been heard yet has queued no delivery for
    // live.settled to wait for.
    await expect.poll(() => heard, { interval: 2 }).toBe(committed);
    await live.settled();
  };

  it('holds exactly what a fresh read returns after every commit of a random run', async () => {
    // The seed goes into each comparison's failure message with the step and the query, which
    // tells which run broke and where.
    const seed = runSeed(expect.getState().currentTestName ?? 'limited listeners');
    const { next, pick } = generator(seed);
    const followers = [
      follow(live, ana, { collection: 'notes', orderBy: { field: 'rank', direction: 'asc' }, limit: 1 }),
      follow(live, ana, { collection: 'notes', orderBy: { field: 'rank', direction: 'desc' }, limit: 3 }),
      follow(live, bea, { collection: 'notes', orderBy: { field: 'rank', direction: 'desc' }, limit: 2 }),
      follow(live, bea, { collection: 'notes', limit: 2 }),
      follow(live, ana, {
        collection: 'notes',
        where: [{ field: 'public', op: '==', value: true }],
        orderBy: { field: 'rank' },
        limit: 2,
      }),
      follow(live, ana, {
        collection: 'notes',
        where: [{ field: 'owner', op: '==', value: 'ana' }],
        limit: 4,
      }),
    ];
    // one kind of value with missing and null ones, as records hold: the engines order each kind on its own
    const ranks = [undefined, null, 0, 1, 1, 2, 3, 4, -1.5, 7];
    for (let step = 0; step < 150; step++) {
      await commit(async (tx) => {
        // About four steps in five write once; the others make three writes in one transaction,
        // which may touch the same note again. Ten ids against limits of 1 to 4 keep documents
        // moving in and out of the windows.
        for (let k = next() < 0.8 ? 1 : 3; k > 0; k--) {
          const path = notePath(`n${Math.floor(next() * 10)}`);
          if (next() < 0.2) await tx.delete(path);
          else {
            // A missing rank is left out of the document instead of being set to undefined, so
            // missing and null stay separate cases.
            const rank = pick(ranks);
            await tx.set(path, {
              title: `t${step}`,
              owner: pick(['ana', 'bea']),
              public: next() < 0.6,
              ...(rank === undefined ? {} : { rank }),
            });
          }
        }
      });
      await settled();
      for (const f of followers) {
        const fresh = await visibleQuery(store, access, f.reader, f.query);
        expect(f.held(), `seed ${seed}, step ${step}, ${JSON.stringify(f.query)}`).toEqual(fresh);
      }
    }
  });

  it('reads the store again only when a document leaves a full window, once for identical listeners', async () => {
    await write(async (set) => {
      for (let i = 0; i < 5; i++) await set(`n${i}`, { title: `${i}`, owner: 'ana', rank: i });
    });
    const query: Query = { collection: 'notes', orderBy: { field: 'rank', direction: 'asc' }, limit: 1 };
    const followers = Array.from({ length: 50 }, () => follow(live, ana, query));
    await settled();
    // Starting the followers read the store, so the count begins again here.
    reads = 0;
    // Outside the window, into it, inside it: no read.
    await write(async (set) => {
      // The window of one holds n0 at rank 0, so rank 9 and n3's move from 3 to 7 both stay
      // outside it.
      await set('late', { title: 'late', owner: 'ana', rank: 9 });
      await set('n3', { title: 'moved', owner: 'ana', rank: 7 });
    });
    // Rank -1 puts this note ahead of n0, which drops out; the newcomer fills the only place, so
    // nothing has to be fetched.
    await write((set) => set('first', { title: 'first', owner: 'ana', rank: -1 }));
    await write((set) => set('first', { title: 'first, renamed', owner: 'ana', rank: -1 }));
    await settled();
    expect(reads).toBe(0);
    expect(followers[0]!.held().map((d) => d.data.title)).toEqual(['first, renamed']);
    // The window's one document leaves: one read for all fifty.
    await commit((tx) => tx.delete(notePath('first')));
    await settled();
    expect(reads).toBe(1);
    // With first gone, n0 has the lowest rank again, and its title is 0.
    for (const f of followers) expect(f.held().map((d) => d.data.title)).toEqual(['0']);
  });
});
