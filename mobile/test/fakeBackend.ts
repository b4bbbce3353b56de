import type {
  ConnectionState,
  ConnectionStatus,
  DocSnapshot,
  ErrorListener,
  PendingCall,
  ResumedAnswer,
  User,
} from '@kelmora/client';
import {
  bandOf,
  distanceFrom,
  matchesQuery,
  nearestByBand,
  queryOrder,
  type Failure,
  type MutationName,
  type Query,
  type Result,
} from '@kelmora/records';
import type { AuthHandle, BackendHandles, DbHandle } from '../backend/BackendProvider';

type Listener = (user: User | null) => void;

/** The sign-in state: nothing is reported until `restore`, as while the stored session is read. */
export class FakeAuth implements AuthHandle {
  currentUser: User | null = null;
  private ready = false;
  private readonly listeners = new Set<Listener>();
  /** Identity tokens the provider accepts, and whom they stand for. */
  readonly accounts = new Map<string, User>();
  /**
   * While set, this wins over `accounts`. Even a successful answer then leaves `currentUser` as it
   * was and tells no listener.
   */
  signInAnswer: Result<User> | undefined;
  /**
   * Every token presented, in order, including those that are refused.
   */
  readonly tokens: string[] = [];

  /** The server's session for the signed-in user, as the assistant request carries it. */
  get sessionToken(): string | undefined {
    return this.currentUser ? `session-of-${this.currentUser.uid}` : undefined;
  }

  onAuthStateChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    // After `restore` a new listener is called at once, before it has its unsubscribe function in
    // hand.
    if (this.ready) listener(this.currentUser);
    return () => void this.listeners.delete(listener);
  }

  restore(user: User | null): void {
    // Set before reporting, so a listener added from inside another's callback still hears the
    // user: the loop in `report` runs over a copy and would miss it.
    this.ready = true;
    this.report(user);
  }

  async signInWithIdToken(idToken: string): Promise<Result<User>> {
    this.tokens.push(idToken);
    if (this.signInAnswer) return this.signInAnswer;
    const user = this.accounts.get(idToken);
    if (!user) return { ok: false, error: { code: 'invalid_token' } };
    this.report(user);
    return { ok: true, value: user };
  }

  async signOut(): Promise<void> {
    this.report(null);
  }

  private report(user: User | null): void {
    this.currentUser = user;
    for (const l of [...this.listeners]) l(user);
  }
}

type Handler = (args: Record<string, unknown>) => Result<unknown> | Promise<Result<unknown>>;

interface DocListener {
  listener: (doc: DocSnapshot | null) => void;
  onError: ErrorListener | undefined;
}

interface QueryListener {
  query: Query;
  listener: (docs: DocSnapshot[], bandCounts?: readonly number[]) => void;
  onError: ErrorListener | undefined;
}

/**
 * 'config/pricing' gives 'config'. Comparing this with a query's collection matches direct
 * children only, not documents nested deeper.
 */
const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');

/**
 * Documents in memory with live document and query listeners (equality and membership filters,
 * order, limit, as the server has them); mutations answer through `handlers`.
 */
export class FakeDb implements DbHandle {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly calls: { name: MutationName; args: Record<string, unknown> }[] = [];
  readonly handlers: Partial<Record<MutationName, Handler>> = {
    // every passenger home asks for these; a server that knows of no rides answers so
    readPopularDestinations: () => ({ ok: true, value: { destinations: [] } }),
  };
  /**
   * Refuses `get` alone; listeners and one-time queries don't look at it.
   */
  getFailure: Failure | undefined;
  /** One-time queries answer with this refusal while it is set. */
  queryFailure: Failure | undefined;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Set<QueryListener>();
  /** Documents and collections whose listeners are refused, and why. */
  private readonly refusals = new Map<string, Failure>();

  private snapshot(path: string): DocSnapshot | null {
    const data = this.docs.get(path);
    // The clone keeps a receiver that edits its snapshot from changing the stored document.
    return data ? { id: path.split('/').pop() ?? '', path, data: structuredClone(data) } : null;
  }

  /** A map's matching documents in each band, however many the bands show, as the server counts them. */
  private bandCounts(query: Query): readonly number[] | undefined {
    const { near } = query;
    if (!near) return undefined;
    const counts = near.bands.map(() => 0);
    for (const doc of this.matching(query)) {
      const km = distanceFrom(near, doc.data);
      const band = km === undefined ? -1 : bandOf(near, km);
      if (band >= 0) counts[band]! += 1;
    }
    return counts;
  }

  private matching(query: Query): DocSnapshot[] {
    return [...this.docs.keys()]
      .filter((path) => parentOf(path) === query.collection)
      .map((path) => this.snapshot(path))
      .filter((doc): doc is DocSnapshot => doc !== null && matchesQuery(doc.data, query));
  }

  private results(query: Query): DocSnapshot[] {
    const found = this.matching(query).sort(queryOrder(query));
    // a page starts after its cursor, as the server's does
    const after = query.startAfter === undefined ? 0 : found.findIndex((d) => d.id === query.startAfter) + 1;
    const page = found.slice(after);
    // a map's query keeps each band's nearest, as the server's does
    if (query.near) return nearestByBand(page, query.near);
    return query.limit === undefined ? page : page.slice(0, query.limit);
  }

  /**
   * Replaces the whole document, with no merging of fields, and keeps the given object itself
   * rather than a copy.
   */
  set(path: string, data: Record<string, unknown>): void {
    this.docs.set(path, data);
    this.notify(path);
  }

  remove(path: string): void {
    this.docs.delete(path);
    this.notify(path);
  }

  /** Listeners of a document path or a collection are refused from now on; those running hear it now. */
  refuseListeners(target: string, failure: Failure): void {
    this.refusals.set(target, failure);
    // The entries stay registered after the error, so `listening` and `listeningToQueries` still
    // count them until they unsubscribe.
    for (const l of [...(this.docListeners.get(target) ?? [])]) l.onError?.(failure);
    for (const l of [...this.queryListeners]) if (l.query.collection === target) l.onError?.(failure);
  }

  listening(path: string): number {
    return this.docListeners.get(path)?.size ?? 0;
  }

  listeningToQueries(collection: string): number {
    return [...this.queryListeners].filter((l) => l.query.collection === collection).length;
  }

  private notify(path: string): void {
    for (const l of [...(this.docListeners.get(path) ?? [])]) l.listener(this.snapshot(path));
    for (const l of [...this.queryListeners])
      if (l.query.collection === parentOf(path)) l.listener(this.results(l.query), this.bandCounts(l.query));
  }

  get: DbHandle['get'] = (async (path: string) =>
    this.getFailure
      ? { ok: false, error: this.getFailure }
      : { ok: true, value: this.snapshot(path) }) as DbHandle['get'];

  query: DbHandle['query'] = (async (query: Query) =>
    this.queryFailure
      ? { ok: false, error: this.queryFailure }
      : { ok: true, value: this.results(query) }) as DbHandle['query'];

  listenDoc: DbHandle['listenDoc'] = ((
    path: string,
    listener: (doc: DocSnapshot | null) => void,
    onError?: ErrorListener,
  ) => {
    const set = this.docListeners.get(path) ?? new Set();
    this.docListeners.set(path, set);
    // A new object per subscription, so the same function registered twice counts twice and each
    // unsubscribe removes just its own.
    const entry = { listener, onError };
    set.add(entry);
    // The first answer waits for a microtask, so the caller already holds the unsubscribe
    // function. A `set` made before then reaches the listener through `notify`, and the first
    // answer still follows.
    queueMicrotask(() => {
      // Unsubscribed before the first answer: stay silent.
      if (!set.has(entry)) return;
      const refused = this.refusals.get(path);
      if (refused) onError?.(refused);
      else listener(this.snapshot(path));
    });
    return () => void set.delete(entry);
  }) as DbHandle['listenDoc'];

  listenQuery: DbHandle['listenQuery'] = ((
    query: Query,
    listener: (docs: DocSnapshot[], bandCounts?: readonly number[]) => void,
    onError?: ErrorListener,
  ) => {
    const entry = { query, listener, onError };
    this.queryListeners.add(entry);
    queueMicrotask(() => {
      if (!this.queryListeners.has(entry)) return;
      const refused = this.refusals.get(query.collection);
      if (refused) onError?.(refused);
      else listener(this.results(query), this.bandCounts(query));
    });
    return () => void this.queryListeners.delete(entry);
  }) as DbHandle['listenQuery'];

  call: DbHandle['call'] = (async (name: MutationName, args: Record<string, unknown>) => {
    // Recorded before the handler runs, so refused calls show up in `callsOf` too. A mutation
    // without a handler succeeds with an empty object.
    this.calls.push({ name, args });
    const handler = this.handlers[name];
    return handler ? handler(args) : { ok: true, value: {} };
  }) as DbHandle['call'];

  private pendingCalls: PendingCall[] = [];
  private readonly pendingListeners = new Set<(calls: PendingCall[]) => void>();
  private readonly answerListeners = new Set<(answer: ResumedAnswer) => void>();

  onPendingCalls: DbHandle['onPendingCalls'] = (listener) => {
    this.pendingListeners.add(listener);
    listener(this.pendingCalls);
    return () => void this.pendingListeners.delete(listener);
  };

  onResumedAnswer: DbHandle['onResumedAnswer'] = (listener) => {
    this.answerListeners.add(listener);
    return () => void this.answerListeners.delete(listener);
  };

  /** The calls the phone holds unanswered from now on, as the SDK would tell. */
  setPendingCalls(calls: PendingCall[]): void {
    this.pendingCalls = calls;
    for (const l of [...this.pendingListeners]) l(calls);
  }

  /** The answer to a call made before the app started comes in. */
  answerResumed(answer: ResumedAnswer): void {
    for (const l of [...this.answerListeners]) l(answer);
  }

  callsOf(name: MutationName): Record<string, unknown>[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

/** The connection to the server, moved by the test. */
export class FakeConnection implements ConnectionStatus {
  state: ConnectionState = 'online';
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    // Reports the current state at once, with no waiting phase as in `FakeAuth`.
    listener(this.state);
    return () => void this.listeners.delete(listener);
  }

  move(state: ConnectionState): void {
    this.state = state;
    // Moving to the state already held is reported again.
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * Narrows the handles to the fake classes so that tests can reach their extra members, such as
 * `restore` and `calls`.
 */
export interface FakeBackend extends BackendHandles {
  auth: FakeAuth;
  db: FakeDb;
  connection: FakeConnection;
}

export function createFakeBackend(): FakeBackend {
  return {
    auth: new FakeAuth(),
    db: new FakeDb(),
    connection: new FakeConnection(),
    pushRelayUrl: 'http://relay.test',
  };
}

/**
 * Defaults replace only undefined, so passing null gives a user without a name or email.
 */
export const user = (
  uid: string,
  displayName: string | null = 'Paula Pasajera',
  email: string | null = `${uid}@kelmora.test`,
): User => ({
  uid,
  displayName,
  email,
  photoURL: null,
});
