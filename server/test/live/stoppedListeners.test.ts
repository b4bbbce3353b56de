/*
 * Drives LiveQueries directly over a store, without a server, to check what happens when a
 * listener stops at an awkward moment. Reads can be held back and the read rule calls a hook, so a
 * test can stop a listener in the middle of its first read. Saved documents travel from the store
 * through the rules to the sinks, which record paths for the assertions. Work is asynchronous, so
 * the tests wait on `settled()` or poll before judging that nothing arrived.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { docIn, querySchema, type Change, type DocumentData, type Query } from '@kelmora/records';
import { LiveQueries } from '../../src/live/liveQueries.js';
import type { LiveSink } from '../../src/live/liveSink.js';
import { ReadAccess } from '../../src/rules/access.js';
import type { Reader, ReadRules } from '../../src/rules/types.js';
import type { Store } from '../../src/store/types.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { holdReads } from '../support/heldReads.js';

const ana: Reader = { uid: 'ana', email: null, role: undefined };
const CARACAS = { latitude: 10.48, longitude: -66.9 };
const around = { ...CARACAS, bands: [{ km: 10, limit: 5 }] };

/** A listener's messages, as paths. */
function listener() {
  // One entry per snapshot, so an empty snapshot shows as [[]] and none at all as []. Deltas are
  // flattened into a single list instead.
  const snapshots: string[][] = [];
  const deltas: Change[] = [];
  const sink: LiveSink = {
    snapshot: (docs) => snapshots.push(docs.map((d) => d.path)),
    delta: (changes) => deltas.push(...changes),
    error: (error) => {
      throw error;
    },
  };
  // A removal carries just its path, while the other changes carry the document.
  const paths = () => deltas.map((c) => (c.type === 'removed' ? c.path : c.doc.path));
  return { sink, snapshots, deltas, paths };
}

describeEngines('listeners that stop, and others beside them', (engine) => {
  let store: Store;
  let live: LiveQueries;
  /** Called when a rule looks at another document: a listener may stop right then. */
  let onLookup: () => void;
  let holdNextRead: ReturnType<typeof holdReads>;
  beforeEach(async () => {
    store = await openFreshStore(engine);
    onLookup = () => undefined;
    const rules: ReadRules = {
      // A document marked `checked` is shown only once its rule has looked at another one.
      pins: async (_reader, doc) => {
        if (doc.data.checked === true) {
          // Awaited before the hook runs, so the stop lands while the rule is still deciding about
          // this document.
          await doc.lookup(docIn('pins', 'other'));
          onLookup();
        }
        return 'full' as const;
      },
      marks: () => 'full',
    };
    holdNextRead = holdReads(store);
    live = new LiveQueries(store, new ReadAccess(rules, (path) => store.get(path)), capturedLog().log);
  });
  afterEach(async () => {
    live.close();
    await store.close();
  });

  // The defaults put a document in cell c1 at the centre of `around`, so a saved pin matches the
  // whole, limited and near queries alike. `data` is spread last and can override them.
  const save = (collection: string, id: string, data: DocumentData) =>
    store.transaction((tx) => tx.set(docIn(collection, id), { cell: 'c1', ...CARACAS, ...data }));
  const query = (q: Query) => ({ query: querySchema.parse(q) });

  it.each<[string, Query]>([
    ['whole', { collection: 'pins' }],
    ['limited', { collection: 'pins', orderBy: { field: 'latitude' }, limit: 5 }],
    ['near', { collection: 'pins', where: [{ field: 'cell', op: '==', value: 'c1' }], near: around }],
  ])(
    'a %s listener stopped while its first read is brought up to date sends nothing and hears nothing',
    async (_kind, q) => {
      await save('pins', 'a', {});
      const watching = listener();
      live.subscribe(ana, query({ collection: 'pins' }), watching.sink);
      await live.settled();
      const stopping = listener();
      let stop!: () => void;
      // Subscribing inside the callback makes this listener's first read the one held, and `stop`
      // is assigned there too.
      const release = await holdNextRead(() => (stop = live.subscribe(ana, query(q), stopping.sink)));
      // heard while the read is held back (the listener beside it has it), and applied over that
      // read once it is in
      await save('pins', 'b', { checked: true });
      await vi.waitFor(() => expect(watching.paths()).toEqual(['pins/b']));
      // Set only now: `watching` has already had pins/b checked by the same rule, and an earlier
      // hook would have stopped the listener before its read was released.
      onLookup = () => stop();
      release();
      await live.settled();
      onLookup = () => undefined;
      // A change after the stop, which `watching` still matches but `stopping` must not hear.
      await save('pins', 'c', {});
      await live.settled();
      expect(stopping.snapshots).toEqual([]);
      expect(stopping.deltas).toEqual([]);
    },
  );

  it("stopping a map of one collection leaves another collection's maps of the same cells hearing", async () => {
    const near = (collection: string) =>
      query({ collection, where: [{ field: 'cell', op: '==', value: 'c1' }], near: around });
    const marks = listener();
    const stopPins = live.subscribe(ana, near('pins'), listener().sink);
    live.subscribe(ana, near('marks'), marks.sink);
    await live.settled();
    // One empty snapshot shows the marks listener is in place before its neighbour stops.
    expect(marks.snapshots).toEqual([[]]);
    stopPins();
    await save('marks', 'm', {});
    await vi.waitFor(() => expect(marks.paths()).toEqual(['marks/m']));
  });
});
