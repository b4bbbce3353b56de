import type { ConnectionState, ConnectionStatus, DocSnapshot, User } from '@kelmora/client';
import type { Failure, MutationName, Result } from '@kelmora/records';
import type { AuthHandle, BackendHandles, DbHandle } from '../app/backend';

type Listener = (user: User | null) => void;

/** The sign-in state: nothing is reported until `restore`, as while the stored session is read. */
export class FakeAuth implements AuthHandle {
  currentUser: User | null = null;
  private ready = false;
  private readonly listeners = new Set<Listener>();
  /** Identity tokens the provider accepts, and whom they stand for. */
  readonly accounts = new Map<string, User>();
  signInAnswer: Result<User> | undefined;
  readonly tokens: string[] = [];

  /** The server's session for the signed-in user, as the assistant request carries it. */
  get sessionToken(): string | undefined {
    return this.currentUser ? `session-of-${this.currentUser.uid}` : undefined;
  }

  onAuthStateChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.ready) listener(this.currentUser);
    return () => void this.listeners.delete(listener);
  }

  restore(user: User | null): void {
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

/** Documents in memory with live document listeners; mutations answer through `handlers`. */
export class FakeDb implements DbHandle {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly calls: { name: MutationName; args: Record<string, unknown> }[] = [];
  readonly handlers: Partial<Record<MutationName, Handler>> = {};
  getFailure: Failure | undefined;
  private readonly listeners = new Map<string, Set<(doc: DocSnapshot | null) => void>>();

  private snapshot(path: string): DocSnapshot | null {
    const data = this.docs.get(path);
    return data ? { id: path.split('/').pop() ?? '', path, data: structuredClone(data) } : null;
  }

  set(path: string, data: Record<string, unknown>): void {
    this.docs.set(path, data);
    this.notify(path);
  }

  remove(path: string): void {
    this.docs.delete(path);
    this.notify(path);
  }

  listening(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  private notify(path: string): void {
    for (const l of [...(this.listeners.get(path) ?? [])]) l(this.snapshot(path));
  }

  get: DbHandle['get'] = (async (path: string) =>
    this.getFailure
      ? { ok: false, error: this.getFailure }
      : { ok: true, value: this.snapshot(path) }) as DbHandle['get'];

  query: DbHandle['query'] = (async () => ({ ok: true, value: [] })) as DbHandle['query'];

  listenDoc: DbHandle['listenDoc'] = ((path: string, listener: (doc: DocSnapshot | null) => void) => {
    const set = this.listeners.get(path) ?? new Set();
    this.listeners.set(path, set);
    set.add(listener);
    queueMicrotask(() => set.has(listener) && listener(this.snapshot(path)));
    return () => void set.delete(listener);
  }) as DbHandle['listenDoc'];

  listenQuery: DbHandle['listenQuery'] = ((_q: unknown, listener: (docs: DocSnapshot[]) => void) => {
    queueMicrotask(() => listener([]));
    return () => undefined;
  }) as DbHandle['listenQuery'];

  call: DbHandle['call'] = (async (name: MutationName, args: Record<string, unknown>) => {
    this.calls.push({ name, args });
    const handler = this.handlers[name];
    return handler ? handler(args) : { ok: true, value: {} };
  }) as DbHandle['call'];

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
    listener(this.state);
    return () => void this.listeners.delete(listener);
  }

  move(state: ConnectionState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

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
