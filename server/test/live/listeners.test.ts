/*
 * Tests listeners from end to end on each store engine, with two signed-in clients, ana and bea,
 * on one running server. Writes go through a client's call or straight into the store, and
 * recorders keep each result a listener hears. The listening tests wait for a first result before
 * they write again, so what follows can only come as a live change. The rules decide what each
 * reader gets: the same note may be whole for one, a projection for another and absent for a
 * third.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Backend, DocSnapshot } from '@kelmora/client';
import { Timestamp } from '@kelmora/client';
import { docs } from '@kelmora/records';
import type { Store } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import {
  expectStatesInOrder,
  recorder,
  signedInClient,
  startServer,
  testSettings,
  type RunningServer,
} from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';

type Note = { title: string; public?: boolean; rank?: number; secret?: string; owner?: string };
const titles = (docs: DocSnapshot<Note>[]) => docs.map((d) => d.data.title);
/** The notes mutations exist only in tests, outside the app's typed list. */
const call = (backend: Backend, name: string, args: unknown) =>
  (backend.db.call as (n: string, a: unknown) => Promise<unknown>)(name, args);

describeEngines('live listeners through the client', (engine) => {
  let store: Store;
  let running: RunningServer;
  let ana: Backend;
  let bea: Backend;
  beforeEach(async () => {
    store = await openFreshStore(engine);
    running = await startServer(store, testSettings(), { rules: noteRules, mutations: noteMutations });
    ana = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
    bea = await signedInClient(running, { email: 'bea@kelmora.test', name: 'Bea' });
  });
  afterEach(async () => {
    ana.close();
    bea.close();
    await running.server.close();
  });

  it('delivers a snapshot, then the changes in commit order, each as the whole current result', async () => {
    await call(ana, 'saveNote', { id: 'a', title: 'uno', rank: 2 });
    const seen = recorder<string[]>();
    const stop = ana.db.listenQuery<Note>(
      { collection: 'notes', orderBy: { field: 'rank', direction: 'asc' } },
      (docs) => seen.push(titles(docs)),
    );
    await vi.waitFor(() => expect(seen.seen).toEqual([['uno']]));
    await call(ana, 'saveNote', { id: 'b', title: 'dos', rank: 1 });
    await call(ana, 'saveNote', { id: 'a', title: 'uno bis', rank: 3 });
    await call(ana, 'deleteNote', { id: 'b' });
    await vi.waitFor(() => expect(seen.last()).toEqual(['uno bis']));
    // The ranks decide the order: b enters with 1 ahead of a with 2, a moves to 3 and stays
    // second, then b is deleted.
    expectStatesInOrder(seen.seen, [['uno'], ['dos', 'uno'], ['dos', 'uno bis'], ['uno bis']]);
    stop();
    // Taken after the stop, so the commit of c further down must leave this number as it is.
    const heardBeforeStop = seen.seen.length;
    // A listener started after the stop hears the next commit in the same frame the stopped one would.
    const after = recorder<string[]>();
    ana.db.listenQuery<Note>({ collection: 'notes' }, (docs) => after.push(titles(docs)));
    await vi.waitFor(() => expect(after.seen).toHaveLength(1));
    await call(ana, 'saveNote', { id: 'c', title: 'tres' });
    await vi.waitFor(() => expect(after.last()).toContain('tres'));
    expect(seen.seen).toHaveLength(heardBeforeStop);
  });

  it('shows others a projection, and removes a document that stops being visible', async () => {
    const seen = recorder<DocSnapshot<Note>[]>();
    bea.db.listenQuery<Note>({ collection: 'notes' }, (docs) => seen.push(docs));
    await vi.waitFor(() => expect(seen.seen).toEqual([[]]));
    await call(ana, 'saveNote', { id: 'a', title: 'visible', public: true, secret: 'pin' });
    await vi.waitFor(() => expect(seen.last()).toHaveLength(1));
    // The secret given in the call is missing for bea, who is not the owner. The rank was not
    // given and comes as 0.
    expect(seen.last()![0]!.data).toEqual({ title: 'visible', public: true, rank: 0 });
    await call(ana, 'saveNote', { id: 'a', title: 'hidden', public: false });
    // The note still exists, yet for bea it leaves the result as a deleted one would.
    await vi.waitFor(() => expect(seen.last()).toEqual([]));
    // A direct read agrees with the listener: it answers ok with null, not with an error.
    const direct = await bea.db.get('notes/a');
    expect(direct).toEqual({ ok: true, value: null });
  });

  it('does not let a projected reader filter on hidden fields', async () => {
    await call(ana, 'saveNote', { id: 'a', title: 't', public: true, secret: 'pin' });
    // A match would tell bea the value of a field that her projection leaves out, so the filter
    // may only see what she can read.
    const bySecret = await bea.db.query({
      collection: 'notes',
      where: [{ field: 'secret', op: '==', value: 'pin' }],
    });
    expect(bySecret).toEqual({ ok: true, value: [] });
    // The same query finds the note for its owner, which shows that the empty answer above depends
    // on the reader.
    const byOwn = await ana.db.query({
      collection: 'notes',
      where: [{ field: 'secret', op: '==', value: 'pin' }],
    });
    expect(byOwn.ok && byOwn.value.length).toBe(1);
  });

  it('keeps a limited window exact when documents leave it', async () => {
    for (const [id, rank] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      await call(ana, 'saveNote', { id, title: id, rank });
    }
    const seen = recorder<string[]>();
    ana.db.listenQuery<Note>(
      { collection: 'notes', orderBy: { field: 'rank', direction: 'asc' }, limit: 2 },
      (docs) => seen.push(titles(docs)),
    );
    await vi.waitFor(() => expect(seen.last()).toEqual(['a', 'b']));
    // When a leaves, the window of two has a free place. It must be filled with c, which this
    // listener was never sent, so [a, b] becomes [b, c].
    await call(ana, 'deleteNote', { id: 'a' });
    await vi.waitFor(() => expect(seen.last()).toEqual(['b', 'c']));
    // Rank 0 puts d first, and the limit pushes c out again.
    await call(ana, 'saveNote', { id: 'd', title: 'd', rank: 0 });
    await vi.waitFor(() => expect(seen.last()).toEqual(['d', 'b']));
  });

  it('follows a document, including its deletion, and hands out server times as Timestamps', async () => {
    const seen = recorder<DocSnapshot | null>();
    // Read as plain data: the test writes a field the user record does not have.
    const path: string = docs.user(ana.auth.currentUser!.uid);
    ana.db.listenDoc(path, (doc) => seen.push(doc));
    // Signing in creates no user document, so the first thing heard is null.
    await vi.waitFor(() => expect(seen.seen).toEqual([null]));
    // Written directly to the store the server runs on. The $time object is the stored form of a
    // time, and the client must hand it out as a Timestamp.
    await store.transaction(async (tx) => {
      await tx.set(docs.user(ana.auth.currentUser!.uid), {
        role: 'driver',
        at: { $time: '2026-12-22T10:00:00.000Z' },
      });
    });
    await vi.waitFor(() => expect(seen.last()).not.toBeNull());
    const at = seen.last()!.data.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect(at.toDate().toISOString()).toBe('2026-12-22T10:00:00.000Z');
    await store.transaction(async (tx) => tx.delete(docs.user(ana.auth.currentUser!.uid)));
    await vi.waitFor(() => expect(seen.last()).toBeNull());
  });

  it("re-evaluates what a reader may see when the reader's role changes", async () => {
    // Saved without public, so bea, who is neither its owner nor an admin, sees nothing at first.
    await call(ana, 'saveNote', { id: 'a', title: 'privada' });
    const seen = recorder<string[]>();
    bea.db.listenQuery<Note>({ collection: 'notes' }, (docs) => seen.push(titles(docs)));
    await vi.waitFor(() => expect(seen.seen).toEqual([[]]));
    // Only bea's role changes here, not the note. Her open listener has to be worked out again
    // without any change to a document in its result.
    await call(bea, 'setRole', { role: 'admin' });
    await vi.waitFor(() => expect(seen.last()).toEqual(['privada']));
    // The way back matters as much: what the role had opened must be taken away while the listener
    // stays open.
    await call(bea, 'setRole', { role: 'passenger' });
    await vi.waitFor(() => expect(seen.last()).toEqual([]));
  });
});
