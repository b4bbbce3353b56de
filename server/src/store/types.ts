import type { DocumentData, ParsedQuery, Where } from '@kelmora/records';

export interface StoredDoc {
  path: string;
  id: string;
  /** Collection path: `rides`, or `businesses/{id}/products`. */
  collection: string;
  data: DocumentData;
}

/**
 * What `aggregate` counts and adds up, in the engine, without reading the documents out. Times
 * compare by their UTC text, as the server writes them.
 */
export interface AggregateQuery {
  collection: string;
  where?: readonly Where[];
  /** Only the documents whose time under `field` falls in [from, to). */
  during?: { field: string; from: Date; to: Date };
  /** A field to add up; values that are not numbers count as 0. */
  sum?: string;
}

export interface Aggregate {
  count: number;
  sum: number;
}

/**
 * An engine index of one top-level collection: the equality fields in order, then the field the
 * index orders by (a time by its UTC text), then the path. Queries of that collection filtering on
 * those fields and ordering by that field read it instead of the whole collection; writes to other
 * collections never touch it.
 */
export interface CollectionIndex {
  collection: string;
  equal: readonly string[];
  order?: string;
}

/**
 * One numbered step in the life of a store. The store's own tables come first (see
 * `tableMigrations`); the server's document changes follow in the same numbering.
 */
export interface Migration {
  version: number;
  name: string;
  /** Table changes, written for each engine (either may have none). */
  tables?: { sqlite?: string; postgres?: string };
  /** Document changes, in the same transaction as the table changes. */
  documents?: (tx: Transaction) => Promise<void>;
}

/** One committed write: the document as it is after the commit, or undefined when deleted. */
export interface DocChange {
  path: string;
  collection: string;
  id: string;
  after: DocumentData | undefined;
  /** The document's version after the commit, where the engine keeps one (PostgreSQL). */
  version?: string | null;
}

/**
 * The operations of one transaction. Reads see the transaction's own writes.
 * Write data may hold `serverTime()`, `increment(n)` and `deleteField()` at top level.
 * Paths are validated by the caller (`parseDocPath`); an invalid one throws.
 */
export interface Transaction {
  get(path: string): Promise<DocumentData | undefined>;
  query(query: ParsedQuery): Promise<StoredDoc[]>;
  aggregate(query: AggregateQuery): Promise<Aggregate>;
  /** Replace: the document holds exactly `data` afterwards. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Merge: creates the document when absent, keeps the other fields. */
  merge(path: string, data: DocumentData): Promise<void>;
  /** Update: false (and nothing written) when the document is absent. */
  update(path: string, data: DocumentData): Promise<boolean>;
  /** Add with a generated identifier; returns the identifier. */
  add(collection: string, data: DocumentData): Promise<string>;
  delete(path: string): Promise<void>;
  /** The time every `serverTime()` of this transaction resolves to. */
  readonly now: Date;
}

/** Rolls back the transaction; the value travels out of `Store.transaction`. */
export class Abort<T> {
  constructor(readonly value: T) {}
}

export interface CommitInfo {
  /** Each document exactly as the commit left it (or undefined, deleted), from whichever instance. */
  changes: DocChange[];
  /** Where the commit stands in the store's history, for `ReadHorizon.covers`. */
  position: CommitPosition;
  /** Notifications were interrupted: commits before this point may be unknown to this instance. */
  missed?: true;
}

/** The embedded store numbers its commits; PostgreSQL names the committing transaction. */
export type CommitPosition = { seq: number } | { xid: bigint };

/** What one consistent read saw: whether a commit was already in it. */
export interface ReadHorizon {
  covers(position: CommitPosition): boolean;
}

/** The reads of one consistent view of the store. */
export type ReadView = Pick<Transaction, 'get' | 'query'>;

/** Where every transaction's `now` comes from; tests move it instead of waiting. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  /** The clock of `Transaction.now`, for work that must agree with it (the sweeps). */
  readonly clock: Clock;
  /**
   * Runs `work` as one transaction and commits it. Returning an `Abort` rolls back and yields its value.
   * Serialization conflicts are retried by running `work` again, so `work` must have no side effects
   * outside the transaction.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T | Abort<T>>): Promise<{ value: T; committed: boolean }>;
  get(path: string): Promise<DocumentData | undefined>;
  /** Resolves once the database has answered a trivial statement; a store that cannot answer rejects. */
  ping(): Promise<void>;
  /**
   * Runs `work`'s reads on one consistent view of the store, outside the writers' way, and says
   * which commits that view holds: a listener reading its first result beside the commits that
   * keep coming applies exactly those its read did not see.
   */
  readConsistent<T>(work: (view: ReadView) => Promise<T>): Promise<{ value: T; horizon: ReadHorizon }>;
  /**
   * The matching documents in the query's order, cut by its limit and cursor in the engine.
   * The engine orders a field's values as they are stored (times by their UTC text, numbers by
   * value, texts by code point, missing first); a field holding values of several kinds orders
   * by kind in an engine's own way, where listeners (which order in memory) may disagree, so the
   * fields queries order by hold one kind. Equal values follow the path.
   */
  query(query: ParsedQuery): Promise<StoredDoc[]>;
  aggregate(query: AggregateQuery): Promise<Aggregate>;
  /** Creates the indexes that are missing; existing ones stay. */
  ensureIndexes(indexes: readonly CollectionIndex[]): Promise<void>;
  /**
   * Applies, in order, the migrations numbered above the store's version, each in a transaction
   * of its own with the record that it ran (instances starting together apply each once).
   * Returns the versions applied.
   */
  migrate(migrations: readonly Migration[]): Promise<number[]>;
  /** The number of the newest migration the store has applied. */
  schemaVersion(): Promise<number>;
  /** Called after every commit, in commit order, with the documents it changed (from every instance, batched). */
  onCommit(listener: (info: CommitInfo) => void): () => void;
  /** Called after each commit of this instance with how many transactions it made durable. */
  onBatch(listener: (transactions: number) => void): () => void;
  /** Key-value tables the server keeps beside the documents (sessions, identities, idempotency). */
  readonly kv: KeyValueTables;
  close(): Promise<void>;
}

export interface KeyValueTables {
  /** Stores value under (table, key) inside the given transaction, or on its own. */
  put(table: KvTable, key: string, value: unknown, tx?: Transaction): Promise<void>;
  /** Inserts only when absent; false when the key already exists. */
  insert(table: KvTable, key: string, value: unknown, tx?: Transaction): Promise<boolean>;
  read<T>(table: KvTable, key: string, tx?: Transaction): Promise<T | undefined>;
  remove(table: KvTable, key: string, tx?: Transaction): Promise<void>;
  /** Deletes the entries whose ISO time under `field` is before `before`; returns how many. */
  prune(table: KvTable, field: 'at' | 'expiresAt', before: string): Promise<number>;
  /**
   * Hears every key of `table` that `remove` deleted, through whichever instance, once its
   * transaction commits (pruning is not heard). `undefined` means removals may have been missed
   * (the notifications were interrupted): listeners re-check what they hold.
   */
  onRemoved(table: KvTable, listener: (key: string | undefined) => void): () => void;
}

export type KvTable = 'sessions' | 'identities' | 'requests';
