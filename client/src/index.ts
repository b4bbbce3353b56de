import { Auth, type KeyValueStorage } from './auth.js';
import { Calls } from './calls.js';
import { Connection, type ConnectionStatus, type SocketFactory } from './connection.js';
import { Db } from './db.js';
import { KeptCalls } from './keptCalls.js';

export { Timestamp, decodeValue } from './timestamp.js';
export { memoryStorage } from './memoryStorage.js';
export type { DocSnapshot, Unsubscribe, ErrorListener, PendingCall, ResumedAnswer } from './db.js';
export { KEPT_LIMITS } from './keptCalls.js';
/** The result one listener keeps, changed delta by delta (the benchmark measures its cost). */
export { LiveList } from './liveList.js';
export type { User, KeyValueStorage } from './auth.js';
export type { Auth } from './auth.js';
export type { Db } from './db.js';
export type { ConnectionState, ConnectionStatus } from './connection.js';

export interface BackendOptions {
  /** The server's HTTP address, e.g. `http://127.0.0.1:4000`. */
  baseUrl: string;
  storage: KeyValueStorage;
  /** A WebSocket constructor, for runtimes without a global one. */
  WebSocket?: new (url: string) => unknown;
  fetch?: typeof fetch;
  /** How long a call may wait for its answer, across restarts too, before it is dropped (10 minutes). */
  callsExpireAfterMs?: number;
  /** Phone time in milliseconds (tests move it). */
  now?: () => number;
}

export const CALLS_EXPIRE_AFTER_MS = 10 * 60 * 1000;

export interface Backend {
  auth: Auth;
  db: Db;
  /** Whether the server is reached right now; calls made meanwhile wait and go out on reconnection. */
  connection: ConnectionStatus;
  /** Drops the connection (tests and shutdown). */
  close(): void;
}

export function createBackend(options: BackendOptions): Backend {
  const base = options.baseUrl.replace(/\/$/, '');
  const Socket = (options.WebSocket ?? globalThis.WebSocket) as new (
    url: string,
  ) => ReturnType<SocketFactory>;
  if (!Socket) throw new Error('no WebSocket implementation');
  const connection = new Connection(`${base.replace(/^http/, 'ws')}/ws`, (url) => new Socket(url));
  const calls = new Calls(connection, new KeptCalls(options.storage), {
    expireAfterMs: options.callsExpireAfterMs ?? CALLS_EXPIRE_AFTER_MS,
    now: options.now ?? Date.now,
  });
  const auth = new Auth(
    base,
    options.storage,
    connection,
    options.fetch ?? globalThis.fetch.bind(globalThis),
    {
      signedIn: (uid) => void calls.signedIn(uid),
      sessionEnded: () => calls.sessionEnded(),
      signedOut: () => calls.signedOut(),
    },
  );
  return { auth, db: new Db(connection, calls), connection, close: () => connection.close() };
}
