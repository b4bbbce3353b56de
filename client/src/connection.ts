import type { ClientMessage, Failure, ServerMessage, Target, WireDoc, Change } from '@kelmora/records';

export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface SubscriptionHandlers {
  /** `counts`: a `near` listener's documents in each band, however many it shows. */
  snapshot(docs: WireDoc[], counts?: number[]): void;
  delta(changes: Change[], counts?: number[]): void;
  error(failure: Failure): void;
}

type Request = ClientMessage & { id: string };

interface PendingRequest {
  /** Made again at every sending: a call's message can change while it waits (it expires). */
  message(): Request;
  resolve(message: ServerMessage & { t: 'result' }): void;
}

/**
 * `connecting` until the first sign-in on the socket; `offline` once a socket closed or failed
 * before it was signed in again; `signed_out` without a session (nothing to connect).
 */
export type ConnectionState = 'signed_out' | 'connecting' | 'online' | 'offline';

export interface ConnectionStatus {
  readonly state: ConnectionState;
  /** Tells the listener the current state at once, then every change. */
  onStateChange(listener: (state: ConnectionState) => void): () => void;
}

const OPEN = 1;
const MAX_BACKOFF_MS = 5000;
const RETRY_LISTENER_MS = 1000;

export function newRequestId(): string {
  // 16 random bytes become 32 hex digits; the padding keeps two digits per byte, so 10 gives `0a`,
  // not `a`.
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The one WebSocket to the server. It signs in with the session token, and after every
 * reconnection signs in again, restarts every listener and resends every unanswered request
 * (mutation calls carry their request id, so a resend never runs twice).
 */
export class Connection implements ConnectionStatus {
  private socket: SocketLike | undefined;
  private token: string | undefined;
  private authed = false;
  private backoff = 250;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions = new Map<
    string,
    { target: Target; handlers: SubscriptionHandlers; feed?: string }
  >();
  /** The subscriptions each shared feed serves on this socket, by the feed's name. */
  private readonly feeds = new Map<string, Set<string>>();
  private readonly pending = new Map<string, PendingRequest>();
  /** Called when the server refuses the session (expired or revoked). */
  onSessionRejected: (() => void) | undefined;
  private current: ConnectionState = 'signed_out';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory,
  ) {}

  get state(): ConnectionState {
    return this.current;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.current);
    return () => void this.stateListeners.delete(listener);
  }

  private enter(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  setToken(token: string | undefined): void {
    if (token === this.token) return;
    this.token = token;
    this.authed = false;
    this.socket?.close(1000, 'session changed');
    this.socket = undefined;
    this.forgetFeeds();
    clearTimeout(this.reconnectTimer);
    this.backoff = 250;
    this.enter(token ? 'connecting' : 'signed_out');
    if (token) this.connect();
    else this.failPending({ code: 'unauthenticated', message: 'signed out' });
  }

  subscribe(target: Target, handlers: SubscriptionHandlers): () => void {
    const id = newRequestId();
    this.subscriptions.set(id, { target, handlers });
    if (this.authed) this.send({ t: 'sub', id, target });
    return () => {
      const subscription = this.subscriptions.get(id);
      if (!subscription) return;
      this.follow(id, subscription, undefined);
      this.subscriptions.delete(id);
      if (this.authed) this.send({ t: 'unsub', id });
    };
  }

  request(request: Request | (() => Request)): Promise<ServerMessage & { t: 'result' }> {
    const message = typeof request === 'function' ? request : () => request;
    const id = message().id;
    return new Promise((resolve) => {
      if (!this.token) {
        resolve({ t: 'result', id, ok: false, error: { code: 'unauthenticated', message: 'not signed in' } });
        return;
      }
      this.pending.set(id, { message, resolve });
      if (this.authed) this.send(message());
    });
  }

  private failPending(error: Failure): void {
    for (const [id, p] of this.pending) p.resolve({ t: 'result', id, ok: false, error });
    this.pending.clear();
  }

  private send(message: ClientMessage): void {
    // A message for a socket that is not open is dropped here; subscriptions and requests stay in
    // their maps and go out again on `authed`.
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private connect(): void {
    const token = this.token;
    if (!token) return;
    const socket = this.factory(this.url);
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ t: 'auth', token } satisfies ClientMessage));
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const parsed = JSON.parse(String(event.data)) as ServerMessage | ServerMessage[];
      for (const message of Array.isArray(parsed) ? parsed : [parsed]) this.receive(message);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.authed = false;
      this.forgetFeeds();
      this.enter('offline');
      this.reconnectTimer = setTimeout(() => this.connect(), this.backoff);
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    };
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'authed':
        this.authed = true;
        this.backoff = 250;
        this.enter('online');
        for (const [id, { target }] of this.subscriptions) this.send({ t: 'sub', id, target });
        for (const p of this.pending.values()) this.send(p.message());
        return;
      case 'snap': {
        const subscription = this.subscriptions.get(message.id);
        if (!subscription) return;
        this.follow(message.id, subscription, message.feed);
        return subscription.handlers.snapshot(message.docs, message.counts);
      }
      case 'delta':
        return this.subscriptions.get(message.id)?.handlers.delta(message.changes, message.counts);
      case 'frame':
        for (const id of this.feeds.get(message.feed) ?? [])
          this.subscriptions.get(id)?.handlers.delta(message.changes);
        return;
      case 'suberror': {
        const subscription = this.subscriptions.get(message.id);
        if (!subscription) return;
        // The server could not reach its database: the listener asks again until it can.
        if (message.error.code === 'unavailable') {
          const socket = this.socket;
          setTimeout(() => {
            if (this.socket === socket && this.authed && this.subscriptions.get(message.id) === subscription)
              this.send({ t: 'sub', id: message.id, target: subscription.target });
          }, RETRY_LISTENER_MS);
        }
        return subscription.handlers.error(message.error);
      }
      case 'result': {
        const p = this.pending.get(message.id);
        this.pending.delete(message.id);
        return p?.resolve(message);
      }
      case 'error':
        if (
          !this.authed &&
          (message.error.code === 'invalid_token' || message.error.code === 'token_expired')
        ) {
          this.onSessionRejected?.();
        }
        return;
      case 'pong':
        return;
    }
  }

  /** Feeds are named by the server of one socket: the next names its own. */
  private forgetFeeds(): void {
    this.feeds.clear();
    for (const subscription of this.subscriptions.values()) subscription.feed = undefined;
  }

  /** A subscription now served by this feed (or by none). */
  private follow(id: string, subscription: { feed?: string }, feed: string | undefined): void {
    if (subscription.feed === feed) return;
    if (subscription.feed !== undefined) {
      const ids = this.feeds.get(subscription.feed);
      ids?.delete(id);
      if (ids?.size === 0) this.feeds.delete(subscription.feed);
    }
    subscription.feed = feed;
    if (feed === undefined) return;
    let ids = this.feeds.get(feed);
    if (!ids) this.feeds.set(feed, (ids = new Set()));
    ids.add(id);
  }

  /**
   * Acts as a sign-out for this connection: waiting requests end as `unauthenticated`, and the
   * session saved by the app is not touched.
   */
  close(): void {
    this.setToken(undefined);
  }
}
