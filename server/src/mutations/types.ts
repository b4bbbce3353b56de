import type { Reader } from '../rules/types.js';
import type { Transaction } from '../store/types.js';
import type { ServerSettings } from '../settings.js';
import type { Log } from '../log.js';

export interface Caller extends Reader {
  displayName: string | null;
  photoURL: string | null;
}

export interface MutationContext {
  caller: Caller;
  tx: Transaction;
  settings: ServerSettings;
  /** Names the mutation, its request id and the caller on every line. */
  log: Log;
  /** Effects that must happen only once the transaction has committed (pushes). Failures are logged. */
  afterCommit(effect: () => Promise<unknown> | unknown): void;
}
