/*
 * Keeps documents and key-value entries in a single SQLite database, over one synchronous
 * connection shared by the whole process. Reads and writes from outside pass the `gate` mutex,
 * while the private methods assume that their caller holds it. Transactions wait in a queue until
 * `drain` takes a batch, runs it inside one SQLite transaction and commits it once. Only after
 * that commit do listeners and callers learn the results, and `seq` numbers the published commits
 * so that a consistent read can tell which ones it already contains.
 */
import Database from 'better-sqlite3';
import { docIn, type DocumentData, type ParsedQuery } from '@kelmora/records';
import { ChangeLog, CommitFeed, Feed, RemovalFeed } from './changeLog.js';
import {
  applyWrite,
  chooseWindow,
  finishQuery,
  inOrder,
  newDocumentId,
  queryFields,
  requireCollection,
  requireDocPath,
  StoreError,
  type CursorDoc,
  type WriteMode,
} from './documents.js';
import { IndexedOrders, indexName, type Cursor } from './engineSql.js';
import { Mutex } from './mutex.js';
import { aggregateSql, cursorKeySql, indexSql, selectAllSql, selectSql, whereSql } from './sqliteSql.js';
import { preparePrivateFile } from './storeFiles.js';
import { checkNumbering, MIGRATIONS_TABLE, tableMigrations } from './tableMigrations.js';
import {
  Abort,
  systemClock,
  type Aggregate,
  type AggregateQuery,
  type Clock,
  type CommitInfo,
  type CommitPosition,
  type CollectionIndex,
  type KeyValueTables,
  type KvTable,
  type Migration,
  type ReadHorizon,
  type ReadView,
  type Store,
  type StoredDoc,
  type Transaction,
} from './types.js';

interface Row {
  path: string;
  id: string;
  collection: string;
  data: string;
}

function toDoc(row: Row): StoredDoc {
  return {
    path: row.path,
    id: row.id,
    collection: row.collection,
    data: JSON.parse(row.data) as DocumentData,
  };
}

/** A read's horizon: the commits numbered up to its start. */
class SeqHorizon implements ReadHorizon {
  constructor(private readonly start: number) {}

  /**
   * With a start of 7, commit 7 is covered and commit 8 is not. A position without a `seq` belongs
   * to another engine's numbering and is not covered.
   */
  covers(position: CommitPosition): boolean {
    return 'seq' in position && position.seq <= this.start;
  }
}

/**
 * Thrown when opening meets a lock held elsewhere, so a caller can tell that case from a damaged
 * or unreadable file.
 */
export class SqliteStoreInUse extends Error {}

/**
 * A waiting transaction with the two ends of the promise that `transaction` returned. The value's
 * type is `unknown` because one queue holds transactions of different result types.
 */
interface QueuedTransaction {
  work: (tx: Transaction) => Promise<unknown>;
  resolve(result: { value: unknown; committed: boolean }): void;
  reject(error: unknown): void;
}

/** Transactions that share one commit at most. */
const MAX_BATCH = 256;

/**
 * The embedded engine. One connection holds the file exclusively (a second process is refused),
 * and every operation passes one gate, so transactions are serial and reads never see uncommitted work.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  private readonly db: Database.Database;
  private readonly gate = new Mutex();
  private readonly queued: QueuedTransaction[] = [];
  /**
   * True from the moment a drain is scheduled until it starts, so that transactions arriving in
   * between join it and do not schedule their own.
   */
  private drainScheduled = false;
  private readonly feed = new CommitFeed();
  /**
   * Gets the number of transactions that one COMMIT of `drain` made durable; aborted and failed
   * ones are not counted.
   */
  private readonly batches = new Feed<number>();
  /** The number of the last commit published, for the horizons of consistent reads. */
  private seq = 0;
  private readonly removals = new RemovalFeed();
  /** The change log of each running transaction, for key-value work done inside it. */
  private readonly txLogs = new WeakMap<Transaction, ChangeLog>();
  private readonly statements;
  /**
   * Keyed by the SQL text. Filter values are bound, but the text still varies with the fields, the
   * operators and the number of values in a list.
   */
  private readonly queryStatements = new Map<string, Database.Statement<unknown[], Row>>();
  readonly kv: KeyValueTables;
  private readonly indexedOrders = new IndexedOrders();

  constructor(
    readonly file: string,
    readonly clock: Clock = systemClock,
  ) {
    if (file !== ':memory:') preparePrivateFile(file);
    this.db = new Database(file);
    try {
      // Set before the switch to WAL, so SQLite can keep the WAL index in its own memory and needs
      // no shared-memory file.
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.db.pragma('journal_mode = WAL');
      // In WAL mode this syncs the log at each commit, so a COMMIT that returned survives a power
      // loss. That sync is the cost a batch of transactions shares.
      this.db.pragma('synchronous = FULL');
      this.db.exec('BEGIN EXCLUSIVE; COMMIT;');
    } catch (error) {
      this.db.close();
      if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
        throw new SqliteStoreInUse(`${file} is in use by another process`);
      }
      throw error;
    }
    this.db.exec(MIGRATIONS_TABLE);
    for (const m of this.pending(tableMigrations)) {
      this.db.exec('BEGIN IMMEDIATE');
      this.db.exec(m.tables?.sqlite ?? '');
      this.recordMigration(m);
      this.db.exec('COMMIT');
    }
    // Preparing a statement compiles it against the existing tables, so this has to follow the
    // migrations.
    this.statements = {
      get: this.db.prepare<[string], Row>('SELECT path, id, collection, data FROM docs WHERE path = ?'),
      getMany: this.db.prepare<[string], Row>(
        'SELECT path, id, collection, data FROM docs WHERE path IN (SELECT value FROM json_each(?))',
      ),
      put: this.db.prepare(
        'INSERT INTO docs (path, collection, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      ),
      remove: this.db.prepare('DELETE FROM docs WHERE path = ?'),
      kvRead: this.db.prepare<[string, string], { value: string }>(
        'SELECT value FROM kv WHERE tbl = ? AND key = ?',
      ),
      kvPut: this.db.prepare(
        'INSERT INTO kv (tbl, key, value) VALUES (?, ?, ?) ON CONFLICT (tbl, key) DO UPDATE SET value = excluded.value',
      ),
      kvInsert: this.db.prepare(
        'INSERT INTO kv (tbl, key, value) VALUES (?, ?, ?) ON CONFLICT (tbl, key) DO NOTHING',
      ),
      kvRemove: this.db.prepare('DELETE FROM kv WHERE tbl = ? AND key = ?'),
      kvPrune: this.db.prepare('DELETE FROM kv WHERE tbl = ? AND json_extract(value, ?) < ?'),
    };
    this.kv = this.makeKv();
  }

  /** Query shapes repeat (same filters, other values), so their statements are kept. */
  private prepared(sql: string): Database.Statement<unknown[], Row> {
    let statement = this.queryStatements.get(sql);
    if (!statement) {
      // At 500 texts the whole cache is dropped, and later queries fill it again as they come.
      // This bounds the memory without tracking which statement was used last.
      if (this.queryStatements.size >= 500) this.queryStatements.clear();
      statement = this.db.prepare<unknown[], Row>(sql);
      this.queryStatements.set(sql, statement);
    }
    return statement;
  }

  private readDoc(path: string): DocumentData | undefined {
    const row = this.statements.get.get(requireDocPath(path).path);
    return row ? (JSON.parse(row.data) as DocumentData) : undefined;
  }

  /**
   * Takes the same three ways as the other engine: sorted and cut by SQLite, read whole and
   * finished here, or chosen by fields and then fetched. It has no `await`, so nothing can write
   * between its statements and the two reads of the last way see the same state without a
   * snapshot.
   */
  private runQuery(query: ParsedQuery): StoredDoc[] {
    requireCollection(query.collection);
    const cursor = this.cursor(query);
    if (this.indexedOrders.cutByEngine(query)) {
      const { sql, params } = selectSql(query, cursor?.key);
      return finishQuery(
        this.prepared(sql)
          .all(...params)
          .map(toDoc),
        query,
      );
    }
    if (query.limit === undefined) {
      const { sql, params } = selectAllSql(query);
      return finishQuery(
        this.prepared(sql)
          .all(...params)
          .map(toDoc),
        query,
      );
    }
    const params: unknown[] = [];
    const where = whereSql(query.collection, query.where, params).join(' AND ');
    // Limited: choose from the query's fields, then read only the chosen documents.
    const fields = queryFields(query);
    const columns = ['path', ...fields.map((_, i) => `data -> ? AS f${i}`)].join(', ');
    // The placeholders are positional, and those in the column list come before those in WHERE, so
    // the field paths must go first. For the fields `age` and `name` the bound values are `$.age`,
    // `$.name` and then whatever `whereSql` pushed.
    const keys = this.prepared(`SELECT ${columns} FROM docs WHERE ${where}`).all(
      ...fields.map((f) => `$.${f}`),
      ...params,
    ) as unknown as Record<string, string | null>[];
    // The `->` operator returns JSON text, so a stored null arrives as the text `null` and a
    // missing field as a real null.
    const paths = chooseWindow(
      keys.map((row) => ({ path: row.path!, values: fields.map((_, i) => row[`f${i}`] ?? null) })),
      fields,
      query,
      cursor?.doc,
    );
    if (paths.length === 0) return [];
    // The paths travel as one JSON array that `json_each` unpacks, so a single prepared statement
    // serves lists of different lengths. The rows come back in no promised order, hence `inOrder`.
    const rows = this.statements.getMany.all(JSON.stringify(paths));
    return inOrder(rows.map(toDoc), paths);
  }

  private cursor(query: ParsedQuery): { doc: CursorDoc; key: Cursor } | undefined {
    if (query.startAfter === undefined) return undefined;
    const path = requireDocPath(docIn(query.collection, query.startAfter)).path;
    const data = this.readDoc(path);
    if (!data) throw new StoreError('bad_query', 'the page starts after a document that does not exist');
    // The row must exist: `readDoc` has just found it, and no other code runs between two
    // synchronous calls.
    const row = this.db.prepare<[string], { key: unknown }>(cursorKeySql(query)).get(path)!;
    return { doc: { path, data }, key: { key: row.key, path } };
  }

  private runAggregate(query: AggregateQuery): Aggregate {
    requireCollection(query.collection);
    const { sql, params } = aggregateSql(query);
    // `count(*)` and `total()` without grouping give one row even when nothing matches, with 0 for
    // both.
    const row = this.db.prepare<unknown[], Aggregate>(sql).get(...params)!;
    return { count: row.count, sum: row.sum };
  }

  get(path: string): Promise<DocumentData | undefined> {
    return this.gate.run(async () => this.readDoc(path));
  }

  /** The embedded file is always there while the store is open. */
  async ping(): Promise<void> {}

  query(query: ParsedQuery): Promise<StoredDoc[]> {
    return this.gate.run(async () => this.runQuery(query));
  }

  /**
   * Commits are published as they are made, so every commit numbered up to the start is in the
   * reads; later ones may be too, and applying them again over what was read only lands where the
   * store is.
   */
  async readConsistent<T>(work: (view: ReadView) => Promise<T>): Promise<{ value: T; horizon: ReadHorizon }> {
    // Must be read before the work. Taken afterwards, it could include a commit that an earlier
    // read had missed, and the horizon would claim to cover it. The reads pass the gate one by
    // one, so commits may fall between them.
    const start = this.seq;
    const value = await work(this);
    return { value, horizon: new SeqHorizon(start) };
  }

  aggregate(query: AggregateQuery): Promise<Aggregate> {
    return this.gate.run(async () => this.runAggregate(query));
  }

  private currentVersion(): number {
    return (
      this.db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM schema_migrations').get()!.v ??
      0
    );
  }

  /**
   * Expects the caller to apply the result in order and to record each version, since the highest
   * recorded version alone decides what is still to run.
   */
  private pending(migrations: readonly Migration[]): Migration[] {
    checkNumbering(migrations);
    const current = this.currentVersion();
    return migrations.filter((m) => m.version > current);
  }

  private recordMigration(m: Migration): void {
    this.db
      .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
      .run(m.version, m.name, this.clock().toISOString());
  }

  schemaVersion(): Promise<number> {
    return this.gate.run(async () => this.currentVersion());
  }

  /**
   * Holds the gate through the whole run. Document migrations may await, and on the single
   * connection a write let in meanwhile would become part of the open transaction.
   */
  migrate(migrations: readonly Migration[]): Promise<number[]> {
    return this.gate.run(async () => {
      const applied: number[] = [];
      for (const m of this.pending(migrations)) {
        const log = new ChangeLog();
        this.db.exec('BEGIN IMMEDIATE');
        try {
          if (m.tables?.sqlite) this.db.exec(m.tables.sqlite);
          if (m.documents) await m.documents(this.makeTransaction(log));
          this.recordMigration(m);
          this.db.exec('COMMIT');
        } catch (error) {
          // SQLite ends a transaction by itself on some errors, such as a full disk. A ROLLBACK
          // would then fail and hide the first error, so the state is checked beforehand.
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
          throw error;
        }
        // The number is taken after COMMIT, so a migration that failed uses none and is not
        // published.
        this.feed.publish({ changes: log.changes, position: { seq: ++this.seq } });
        applied.push(m.version);
      }
      return applied;
    });
  }

  ensureIndexes(indexes: readonly CollectionIndex[]): Promise<void> {
    return this.gate.run(async () => {
      for (const index of indexes) {
        this.db.exec(indexSql(index, indexName(index)));
        // Noted after the index exists, since `runQuery` lets SQLite order a query on the strength
        // of this entry.
        this.indexedOrders.add(index);
      }
    });
  }

  transaction<T>(
    work: (tx: Transaction) => Promise<T | Abort<T>>,
  ): Promise<{ value: T; committed: boolean }> {
    // The promise is settled by `drain`, after the commit of the whole batch. Work must read and
    // write through its `tx`: the store's own gated methods would wait for the gate that `drain`
    // holds until this very work is done.
    return new Promise((resolve, reject) => {
      this.queued.push({ work, resolve, reject } as QueuedTransaction);
      if (!this.drainScheduled) {
        this.drainScheduled = true;
        // After the pending I/O callbacks, so every transaction that arrived meanwhile joins the batch.
        setImmediate(() => void this.gate.run(() => this.drain()));
      }
    });
  }

  /**
   * Group commit: the queued transactions run one after another, each in a savepoint of its own
   * (a failure rolls back only its own work), and one COMMIT makes the whole batch durable.
   * Nobody hears of a result before that commit.
   */
  private async drain(): Promise<void> {
    // Cleared before the work starts, so a transaction queued while this batch runs schedules the
    // next drain.
    this.drainScheduled = false;
    const batch = this.queued.splice(0, MAX_BATCH);
    // What exceeds the batch gets a drain of its own, which waits for the gate until this one is
    // finished. With 600 transactions queued, the batches hold 256, 256 and 88.
    if (this.queued.length > 0) {
      this.drainScheduled = true;
      setImmediate(() => void this.gate.run(() => this.drain()));
    }
    // Outcomes of aborted and failed transactions, held back until the COMMIT has been tried.
    const settled: (() => void)[] = [];
    const committed: { log: ChangeLog; item: QueuedTransaction; value: unknown }[] = [];
    this.db.exec('BEGIN IMMEDIATE');
    for (const item of batch) {
      const log = new ChangeLog();
      this.db.exec('SAVEPOINT work');
      try {
        // The work may await, but the gate stays held, so no outside read or write reaches the
        // connection in between. Later transactions of the batch see what earlier ones wrote.
        const outcome = await item.work(this.makeTransaction(log));
        if (outcome instanceof Abort) {
          // ROLLBACK TO undoes the work but leaves the savepoint open. Without the RELEASE, the
          // next savepoint of the same name would nest inside it.
          this.db.exec('ROLLBACK TO work; RELEASE work');
          settled.push(() => item.resolve({ value: outcome.value, committed: false }));
        } else {
          this.db.exec('RELEASE work');
          committed.push({ log, item, value: outcome });
        }
      } catch (error) {
        this.db.exec('ROLLBACK TO work; RELEASE work');
        settled.push(() => item.reject(error));
      }
    }
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      // Nothing in the batch became durable, so the transactions whose work had succeeded are
      // rejected as well. The aborted and failed ones keep the outcome they had.
      for (const c of committed) c.item.reject(error);
      for (const settle of settled) settle();
      return;
    }
    if (committed.length > 0) this.batches.publish(committed.length);
    // Publishes in the order the transactions ran, with one number for each. There is no `await`
    // between COMMIT and the end of this loop, so no reader can see a commit that has not been
    // numbered yet. Listeners are called before the caller's promise resolves.
    for (const c of committed) {
      this.feed.publish({ changes: c.log.changes, position: { seq: ++this.seq } });
      for (const { table, key } of c.log.removedKeys) this.removals.publish(table, key);
      c.item.resolve({ value: c.value, committed: true });
    }
    for (const settle of settled) settle();
  }

  private makeTransaction(log: ChangeLog): Transaction {
    // One time for the whole transaction, so its writes agree on `now`.
    const now = this.clock();
    const write = (path: string, data: DocumentData, mode: WriteMode): boolean => {
      const parsed = requireDocPath(path);
      const before = this.readDoc(path);
      // An update of a missing document returns false and leaves neither a row nor a record in the
      // log.
      if (mode === 'update' && !before) return false;
      const after = applyWrite(before, data, mode, now);
      this.statements.put.run(parsed.path, parsed.collection, parsed.id, JSON.stringify(after));
      log.record(parsed.path, parsed.collection, parsed.id, after);
      return true;
    };
    const tx: Transaction = {
      now,
      // The reads and writes are synchronous underneath; the `async` wrapper turns an error they
      // throw, such as for a bad path, into a rejected promise.
      get: async (path) => this.readDoc(path),
      query: async (query) => this.runQuery(query),
      aggregate: async (query) => this.runAggregate(query),
      set: async (path, data) => void write(path, data, 'set'),
      merge: async (path, data) => void write(path, data, 'merge'),
      update: async (path, data) => write(path, data, 'update'),
      add: async (collection, data) => {
        const id = newDocumentId();
        write(docIn(requireCollection(collection), id), data, 'set');
        return id;
      },
      delete: async (path) => {
        const parsed = requireDocPath(path);
        // Without a deleted row there is no change to report, so the log stays as it was.
        if (this.statements.remove.run(parsed.path).changes > 0) {
          log.record(parsed.path, parsed.collection, parsed.id, undefined);
        }
      },
    };
    this.txLogs.set(tx, log);
    return tx;
  }

  private makeKv(): KeyValueTables {
    // Inside a transaction the gate is already held; outside, take it.
    const gated = <T>(tx: Transaction | undefined, work: () => T): Promise<T> =>
      tx ? Promise.resolve(work()) : this.gate.run(async () => work());
    return {
      put: (table: KvTable, key, value, tx) =>
        gated(tx, () => void this.statements.kvPut.run(table, key, JSON.stringify(value))),
      insert: (table, key, value, tx) =>
        gated(tx, () => this.statements.kvInsert.run(table, key, JSON.stringify(value)).changes > 0),
      read: <T>(table: KvTable, key: string, tx?: Transaction) =>
        gated(tx, () => {
          const row = this.statements.kvRead.get(table, key);
          return row ? (JSON.parse(row.value) as T) : undefined;
        }),
      remove: async (table, key, tx) => {
        const removed = await gated(tx, () => this.statements.kvRemove.run(table, key).changes > 0);
        if (!removed) return;
        const log = tx && this.txLogs.get(tx);
        // A removal inside a transaction waits in its log: `drain` publishes it after the COMMIT,
        // and a rollback discards it along with the log. Outside a transaction the delete has
        // already committed, so it is published at once.
        if (log) log.removedKeys.push({ table, key });
        else this.removals.publish(table, key);
      },
      prune: (table, field, before) =>
        gated(undefined, () => this.statements.kvPrune.run(table, `$.${field}`, before).changes),
      onRemoved: (table, listener) => this.removals.subscribe(table, listener),
    };
  }

  /**
   * Copies the store into `file` with SQLite's online backup while transactions go on: a step
   * waits while a batch is being written, and what commits meanwhile reaches the copy too. Where
   * the copy may go is the caller's to check (`writeBackup`).
   */
  async backupInto(file: string): Promise<void> {
    await this.db.backup(file);
  }

  onCommit(listener: (info: CommitInfo) => void): () => void {
    return this.feed.subscribe(listener);
  }

  onBatch(listener: (transactions: number) => void): () => void {
    return this.batches.subscribe(listener);
  }

  close(): Promise<void> {
    // Passing the gate lets a running batch finish before the file is closed.
    return this.gate.run(async () => {
      // The check makes a second call do nothing.
      if (this.db.open) this.db.close();
    });
  }
}
