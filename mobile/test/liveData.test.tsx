/*
 * Renders the two live-data hooks over a fake backend and checks what they report as documents
 * change, listeners are refused, or the path or query is replaced. Each test writes through
 * `backend.db` and reads the outcome from `result.current`, which holds a value, an error code and
 * a loading flag. The first answer comes after the render, so tests wait for it; later changes are
 * made inside `act` and are visible right after it. Listener counts on the fake show that an old
 * subscription is released.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  collections,
  docs,
  type DocPath,
  type RideRecord,
  type TypedQuery,
  type UserRecord,
} from '@kelmora/records';
import { BackendProvider } from '../backend/BackendProvider';
import { useLiveDoc } from '../services/useLiveDoc';
import { useLiveQuery } from '../services/useLiveQuery';
import { createFakeBackend, type FakeBackend } from './fakeBackend';

/**
 * `setup` runs before anything is rendered, so its documents or refusals are in place when the
 * hook first listens. The wrapper closes over one backend, so a rerender keeps the same
 * connection, and each call makes a new one so tests don't see each other's data.
 */
function withBackend(setup: (backend: FakeBackend) => void = () => undefined) {
  const backend = createFakeBackend();
  setup(backend);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider backend={backend}>{children}</BackendProvider>
  );
  return { backend, wrapper };
}

describe('useLiveDoc', () => {
  it('is loading until the first answer, then follows the document, its removal included', async () => {
    const { backend, wrapper } = withBackend((b) => b.db.set('users/u1', { name: 'Ana' }));
    const { result } = renderHook(() => useLiveDoc(docs.user('u1')), { wrapper });
    // Read straight after the render, with no waiting: the stored document exists already, but the
    // hook has to say it has not heard yet.
    expect(result.current).toEqual({ value: null, code: null, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.value).toEqual({ name: 'Ana' });
    act(() => backend.db.set('users/u1', { name: 'Ana María' }));
    expect(result.current.value).toEqual({ name: 'Ana María' });
    act(() => backend.db.remove('users/u1'));
    // Same null value as at the start, but `loading` is false. That flag is what tells a missing
    // document from one still awaited.
    expect(result.current).toEqual({ value: null, code: null, loading: false });
  });

  it('moves its one listener when the path changes, never showing the earlier document for the new path', async () => {
    const { backend, wrapper } = withBackend((b) => {
      b.db.set('users/u1', { name: 'Ana' });
      b.db.set('users/u2', { name: 'Beto' });
    });
    const { result, rerender, unmount } = renderHook(
      ({ path }: { path: DocPath<UserRecord> }) => useLiveDoc(path),
      { wrapper, initialProps: { path: docs.user('u1') } },
    );
    await waitFor(() => expect(result.current.value).toEqual({ name: 'Ana' }));
    rerender({ path: docs.user('u2') });
    // No `waitFor` here on purpose: the very render that receives the new path must have dropped
    // Ana. Clearing the value later would show u1's data under u2 for a moment.
    expect(result.current).toEqual({ value: null, code: null, loading: true });
    // Counts per path show the move: u1's listener is closed and u2 has exactly one. A leak would
    // leave a 1 in the first place.
    expect([backend.db.listening('users/u1'), backend.db.listening('users/u2')]).toEqual([0, 1]);
    await waitFor(() => expect(result.current.value).toEqual({ name: 'Beto' }));
    // a change to the document left behind reaches nobody
    act(() => backend.db.set('users/u1', { name: 'Ana otra vez' }));
    expect(result.current.value).toEqual({ name: 'Beto' });
    unmount();
    expect(backend.db.listening('users/u2')).toBe(0);
  });

  // The refusal comes after a good answer, so the value stays beside the code. A screen can go on
  // showing Ana while it reports the error.
  it('a refused listener gives its code and keeps what was heard', async () => {
    const { backend, wrapper } = withBackend((b) => b.db.set('users/u1', { name: 'Ana' }));
    const { result } = renderHook(() => useLiveDoc(docs.user('u1')), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => backend.db.refuseListeners('users/u1', { code: 'forbidden' }));
    expect(result.current).toEqual({ value: { name: 'Ana' }, code: 'forbidden', loading: false });
  });

  // The refusal is set before the hook listens, so no value is ever heard. An error has to end the
  // loading too, or a screen would wait for an answer that is not coming.
  it('a listener refused from the start is no longer loading', async () => {
    const { wrapper } = withBackend((b) => b.db.refuseListeners('users/u1', { code: 'unavailable' }));
    const { result } = renderHook(() => useLiveDoc(docs.user('u1')), { wrapper });
    await waitFor(() => expect(result.current).toEqual({ value: null, code: 'unavailable', loading: false }));
  });

  // A null path is a settled state from the first render: `loading` is false at once and no
  // listener is opened. Ana's stored document shows that nothing is read by accident.
  it('follows nothing without a path', () => {
    const { backend, wrapper } = withBackend((b) => b.db.set('users/u1', { name: 'Ana' }));
    const { result } = renderHook(() => useLiveDoc<UserRecord>(null), { wrapper });
    expect(result.current).toEqual({ value: null, code: null, loading: false });
    expect(backend.db.listening('users/u1')).toBe(0);
  });
});

describe('useLiveQuery', () => {
  // Builds a new object, with new nested ones, at each call. The listener test below depends on
  // this: two calls for "p1" are equal in contents but not in identity.
  const ridesOf = (passengerId: string): TypedQuery<RideRecord> => ({
    collection: collections.rides,
    where: [{ field: 'passengerId', op: '==', value: passengerId }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 2,
  });
  const ids = (list: readonly { id: string }[]) => list.map((d) => d.id);

  // r3 is the newest at the start but belongs to p2, so it must stay out. With a limit of 2,
  // adding r4 pushes r1 off the end, and removing r4 brings r1 back, so the list is refilled from
  // what matches and not just shortened.
  it("gives the matching documents in the query's order, up to its limit, and follows changes", async () => {
    const { backend, wrapper } = withBackend((b) => {
      b.db.set('rides/r1', { passengerId: 'p1', createdAt: '2026-12-01T10:00:00Z' });
      b.db.set('rides/r2', { passengerId: 'p1', createdAt: '2026-12-03T10:00:00Z' });
      b.db.set('rides/r3', { passengerId: 'p2', createdAt: '2026-12-04T10:00:00Z' });
    });
    const { result } = renderHook(() => useLiveQuery(ridesOf('p1')), { wrapper });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(ids(result.current.value)).toEqual(['r2', 'r1']));
    act(() => backend.db.set('rides/r4', { passengerId: 'p1', createdAt: '2026-12-05T10:00:00Z' }));
    expect(ids(result.current.value)).toEqual(['r4', 'r2']);
    act(() => backend.db.remove('rides/r4'));
    expect(ids(result.current.value)).toEqual(['r2', 'r1']);
  });

  it('keeps its listener for a new object with the same contents, moves it for other contents, stops on unmount', async () => {
    const { backend, wrapper } = withBackend((b) => b.db.set('rides/r1', { passengerId: 'p2' }));
    // Set before the render so the first subscription is counted. The spy still calls the real
    // method of the fake, so answers keep coming.
    const listen = jest.spyOn(backend.db, 'listenQuery');
    const { result, rerender, unmount } = renderHook(
      ({ passenger }: { passenger: string }) => useLiveQuery(ridesOf(passenger)),
      { wrapper, initialProps: { passenger: 'p1' } },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ passenger: 'p1' });
    // An equal query in a new object must not subscribe again. If identity decided, each render
    // that builds its query inline would close and reopen the listener.
    expect(listen).toHaveBeenCalledTimes(1);
    rerender({ passenger: 'p2' });
    // As with a document's path, the earlier answer is gone in the same render that brings the new
    // query.
    expect(result.current).toEqual({ value: [], code: null, loading: true });
    await waitFor(() => expect(ids(result.current.value)).toEqual(['r1']));
    expect(listen).toHaveBeenCalledTimes(2);
    // Two calls in total but one listener open: the one for p1 was closed when p2's was opened.
    expect(backend.db.listeningToQueries('rides')).toBe(1);
    unmount();
    expect(backend.db.listeningToQueries('rides')).toBe(0);
  });

  it('a refused listener gives its code and keeps the list heard', async () => {
    const { backend, wrapper } = withBackend((b) => b.db.set('rides/r1', { passengerId: 'p1' }));
    const { result } = renderHook(() => useLiveQuery(ridesOf('p1')), { wrapper });
    await waitFor(() => expect(ids(result.current.value)).toEqual(['r1']));
    // Query listeners are refused by collection name, document listeners by their full path.
    act(() => backend.db.refuseListeners('rides', { code: 'too_many_subscriptions' }));
    expect(result.current.code).toBe('too_many_subscriptions');
    expect(ids(result.current.value)).toEqual(['r1']);
  });
});
