/*
 * Checks, on each store engine, a listener's first read that overlaps with commits. One listener
 * is already being served when the read of a second is held back. Commits made meanwhile must
 * reach the first without waiting for that read, and must be applied over its older result before
 * the second gets its snapshot.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { querySchema, type Change, type WireDoc } from '@kelmora/records';
import { LiveQueries } from '../../src/live/liveQueries.js';
import type { LiveSink } from '../../src/live/liveSink.js';
import { ReadAccess } from '../../src/rules/access.js';
import type { Reader } from '../../src/rules/types.js';
import type { Store } from '../../src/store/types.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { holdReads } from '../support/heldReads.js';
import { notePath, noteRules } from '../support/notes.js';

const ana: Reader = { uid: 'ana', email: null, role: undefined };

/** A listener's messages: its snapshot, then its deltas, as titles. */
function listener() {
  const snapshots: string[][] = [];
  const deltas: Change[][] = [];
  const sink: LiveSink = {
    snapshot: (docs: WireDoc[]) => snapshots.push(docs.map((d) => String(d.data.title))),
    delta: (changes) => deltas.push(changes),
    error: (error) => {
      throw error;
    },
  };
  return { sink, snapshots, deltas };
}

describeEngines('first reads beside the deliveries', (engine) => {
  let store: Store;
  let live: LiveQueries;
  let holdNextRead: ReturnType<typeof holdReads>;
  beforeEach(async () => {
    store = await openFreshStore(engine);
    holdNextRead = holdReads(store);
    live = new LiveQueries(store, new ReadAccess(noteRules, (path) => store.get(path)), capturedLog().log);
  });
  afterEach(async () => {
    // The live queries are closed first, as they read from the store.
    live.close();
    await store.close();
  });

  const save = (id: string, title: string, rank = 0) =>
    store.transaction((tx) => tx.set(notePath(id), { title, owner: 'ana', rank }));
  // Ordering by rank fixes the order of the titles: a has 1, b has 2 and c has 3.
  const notes = { query: querySchema.parse({ collection: 'notes', orderBy: { field: 'rank' } }) };

  it('delivers commits to listeners while another reads its first result, then applies them over that read', async () => {
    await save('a', 'first', 1);
    const watching = listener();
    live.subscribe(ana, notes, watching.sink);
    await vi.waitFor(() => expect(watching.snapshots).toEqual([['first']]));

    const starting = listener();
    const release = await holdNextRead(() => live.subscribe(ana, notes, starting.sink));
    // while that read is held back, commits go out to the listener already there
    await save('b', 'second', 2);
    await save('a', 'first, renamed', 1);
    // Flattened, since the addition of b and the renaming of a may come in one delta or in two.
    await vi.waitFor(() => expect(watching.deltas.flat()).toHaveLength(2));
    // The second listener has had no snapshot yet, and the commits wait with it.
    expect(starting.snapshots).toEqual([]);
    release();
    await vi.waitFor(() => expect(starting.snapshots).toHaveLength(1));
    // the read saw neither commit; its snapshot holds both
    expect(starting.snapshots).toEqual([['first, renamed', 'second']]);
    // Only this commit comes as a delta. The two earlier ones are already in the snapshot, so
    // hearing either again would make more than one change.
    await save('c', 'third', 3);
    await vi.waitFor(() => expect(starting.deltas.flat()).toHaveLength(1));
    expect(starting.deltas.flat()[0]).toMatchObject({ type: 'added', doc: { data: { title: 'third' } } });
  });
});
