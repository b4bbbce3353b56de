import type { Reader } from '../rules/types.js';
import type { Transaction } from '../store/types.js';
import type { ServerSettings } from '../settings.js';
import type { Log } from '../log.js';
import type { Directions } from '../maps/directions.js';

/** Outside services the server itself asks. */
export interface ServerServices {
  directions: Directions;
}

export interface Caller extends Reader {
  displayName: string | null;
  photoURL: string | null;
}

/** What work inside one transaction needs, whether a caller's mutation or one of the server's sweeps. */
export interface TransactionContext {
  tx: Transaction;
  settings: ServerSettings;
  /** Names the work (mutation and request id, or sweep) on every line. */
  log: Log;
  /** Effects that must happen only once the transaction has committed (pushes). Failures are logged. */
  afterCommit(effect: AfterCommitEffect): void;
}

/** What an after-commit effect may use: the outside services, and transactions of its own. */
export interface AfterCommitTools {
  services: ServerServices;
  /** Runs `work` as a transaction of its own (a service's answer written back). */
  transaction(work: (ctx: TransactionContext) => Promise<void>): Promise<void>;
}

export type AfterCommitEffect = (tools: AfterCommitTools) => Promise<unknown> | unknown;

export interface MutationContext extends TransactionContext {
  caller: Caller;
}

/**
 * What a mutation may use before its transaction: outside services are asked here, never inside
 * a transaction, which would hold the store while the service answers. The role is not known yet.
 */
export interface PrepareContext {
  caller: Omit<Caller, 'role'>;
  settings: ServerSettings;
  log: Log;
  services: ServerServices;
}
