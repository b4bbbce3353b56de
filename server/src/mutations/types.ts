import type { Reader } from '../rules/types.js';
import type { Transaction } from '../store/types.js';
import type { ServerConfig } from '../config.js';

export interface Caller extends Reader {
  displayName: string | null;
  photoURL: string | null;
}

export interface MutationContext {
  caller: Caller;
  tx: Transaction;
  config: ServerConfig;
  /** Effects that must happen only once the transaction has committed (pushes). Failures are ignored. */
  afterCommit(effect: () => Promise<unknown> | unknown): void;
}
