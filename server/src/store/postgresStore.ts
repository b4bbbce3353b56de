/*
 * Keeps documents and key-value entries in PostgreSQL and tells the instances listening on the
 * same channels what a commit changed. Document writes go through a transaction that records them
 * in a `ChangeLog`; the log is sent as a notification just before COMMIT, comes back on the
 * listening connection, and passes through the `NoticeReader` to the commit listeners. The private
 * read methods take a `Queryable`, so the same code serves the pool, a transaction's client or a
 * read-only snapshot. A store comes from `open`, which creates the schema, runs the table
 * migrations and starts listening, in that order.
 */
import pg from 'pg';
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
import {
  aggregateSql,
  cursorKeySql,
  indexSql,
  selectAllSql,
  selectSql,
  SqlParams,
  whereSql,
} from './postgresSql.js';
import { checkNumbering, MIGRATIONS_TABLE, tableMigrations } from './tableMigrations.js';
import { asStoreError } from './unreachable.js';
import { NoticeReader, notifySql, noticePayloads, SnapshotHorizon } from './postgresChanges.js';
import {
  Abort,
  systemClock,
  type Aggregate,
  type AggregateQuery,
  type Clock,
  type CommitInfo,
  type DocChange,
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

const CHANNEL_PREFIX = 'kelmora_changes';
/**
 * The name is written unquoted into CREATE SCHEMA, the search path and LISTEN, where no parameter
 * can be bound, so the pattern is what keeps those statements well formed. Lower case matters
 * because LISTEN folds an unquoted name while a notification's channel is taken as given. The
 * longest name has 41 characters, which makes the longest channel 15 + 1 + 41 + 3 = 60 bytes,
 * within PostgreSQL's limit of 63 for an identifier.
 */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;

export interface PostgresOptions {
  /** A schema of its own (created when absent), for several stores in one database. */
  schema?: string;
  /**
   * Gives a transaction its `now` and a migration its `applied_at`; the system clock when left
   * out.
   */
  clock?: Clock;
}
const CONNECT_DEADLINE_MS = 5000;

/**
 * A new connection to the database is given up after its deadline (a database gone silent fails
 * the call instead of hanging it); waiting for a busy pool's connection has none.
 */
class DeadlineClient extends pg.Client {
  constructor(config?: pg.ClientConfig) {
    // The deadline is set on the client because the same setting among the pool's options would
    // also limit the wait for a free connection. It comes after the spread, so it wins over a
    // value in `config`.
    super({ ...config, connectionTimeoutMillis: CONNECT_DEADLINE_MS });
  }
}
/**
 * SQLSTATE codes for a serialization failure, a deadlock and a unique violation. After one of
 * these the work is run again from its start; other errors go to the caller.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const MAX_ATTEMPTS = 30;

interface Row {
  path: string;
  id: string;
  collection: string;
  data: DocumentData;
}

/**
 * The pool or a single client. Two calls on the pool may land on different connections, so
 * statements that must share a transaction or a snapshot need a client.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * Returned by `attempt` when it lost a conflict, and told from a real outcome by `instanceof`.
 */
class Retry {}

/**
 * Meant for `.catch`: returning `never` leaves the promise's value type unchanged.
 */
function rethrow(error: unknown): never {
  throw asStoreError(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * PostgreSQL engine: SERIALIZABLE transactions re-run on conflict, and the paths each commit
 * changed reach every instance (this one included) through LISTEN/NOTIFY, in commit order.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  private readonly pool: pg.Pool;
  /**
   * Filled from notices and not directly by `transaction`, so this instance's own commits also
   * arrive by way of the listening connection.
   */
  private readonly feed = new CommitFeed();
  /**
   * Gets a 1 for a commit made through `transaction` on this instance; commits of other instances
   * show up in `feed` alone.
   */
  private readonly batches = new Feed<number>();
  private readonly notices: NoticeReader;
  private readonly removals = new RemovalFeed();
  private listener: pg.Client | undefined;
  private closed = false;
  readonly kv: KeyValueTables;
  private readonly indexedOrders = new IndexedOrders();
  readonly clock: Clock;
  /**
   * Leads from a transaction object to its client, so key-value calls given that object join the
   * same database transaction. The weak keys let an entry go once the transaction object is no
   * longer used.
   */
  private readonly txClients = new WeakMap<Transaction, Queryable>();

  private readonly channel: string;
  /** Removed key-value entries, as `[table, key]`. */
  private readonly kvChannel: string;
  private readonly clientConfig: pg.ClientConfig;

  private constructor(url: string, options: PostgresOptions) {
    if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) throw new Error('bad schema name');
    // The search path is a startup option, so pooled and listening connections alike resolve plain
    // names such as `docs` in the schema. PostgreSQL accepts a path to a schema that does not
    // exist yet, which lets `open` connect first and create it afterwards.
    this.clientConfig = {
      connectionString: url,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    };
    // Notifications reach the whole database whatever the schema, so the schema's name is made
    // part of the channel.
    this.channel = options.schema ? `${CHANNEL_PREFIX}_${options.schema}` : CHANNEL_PREFIX;
    this.kvChannel = `${this.channel}_kv`;
    this.clock = options.clock ?? systemClock;
    // A transaction keeps one of these 20 connections from BEGIN to its end, and further calls
    // wait for one to come back. The listening connection is separate and does not count.
    this.pool = new pg.Pool({ ...this.clientConfig, max: 20, Client: DeadlineClient });
    this.pool.on('error', () => undefined);
    // A connection the database drops while a call holds it fails that call; it must not end the process.
    this.pool.on('connect', (client) => client.on('error', () => undefined));
    this.kv = this.makeKv();
    // The first callback reads documents as they stand when it runs, which may be later than the
    // commit that sent the notice. The version beside each one tells which write it is, since a
    // write takes a new number from the sequence. A path without a row is simply absent from the
    // result.
    this.notices = new NoticeReader(
      async (paths) =>
        (
          await this.pool.query<{ path: string; data: DocumentData; version: string }>(
            'SELECT path, data, version::text AS version FROM docs WHERE path = ANY($1::text[])',
            [paths],
          )
        ).rows,
      (info) => this.feed.publish(info),
      // a read back that failed loses those changes for the listeners of this instance only
      () => undefined,
    );
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const store = new PostgresStore(url, options);
    try {
      await store.locked(async (client) => {
        // The constructor has already matched the name against `SCHEMA_NAME`, so it can be written
        // into the statement. It must come before the migrations table, which is created inside
        // this schema.
        if (options.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
        await client.query(MIGRATIONS_TABLE);
      });
      await store.migrate(tableMigrations);
    } catch (error) {
      await store.pool.end();
      throw error;
    }
    await store.listen();
    return store;
  }

  /** One transaction under the lock that instances starting together take for schema work. */
  private async locked<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      // At PostgreSQL's default isolation level a statement sees what was committed before it
      // began. An instance that waited for the lock therefore reads the version its predecessor
      // left, which a snapshot fixed before the wait would hide.
      await client.query('BEGIN');
      // The lock belongs to the transaction, so COMMIT or ROLLBACK frees it without an unlock
      // call. Advisory locks span the database, so stores in its other schemas queue here too.
      await client.query('SELECT pg_advisory_xact_lock(4242)');
      const value = await work(client);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      // A failing ROLLBACK is ignored so that the caller gets the error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private static async versionOn(client: Queryable): Promise<number> {
    const { rows } = await client.query<{ v: number | null }>(
      'SELECT max(version) AS v FROM schema_migrations',
    );
    // `max` over an empty table gives one row holding null, which counts as version 0.
    return rows[0]?.v ?? 0;
  }

  schemaVersion(): Promise<number> {
    return PostgresStore.versionOn(this.pool);
  }

  /**
   * Migrations commit one by one, so a failure in the third leaves the first two in place and a
   * later call goes on from there. With version 3 stored and migrations 1 to 5 given, 4 and 5 run
   * and the result is [4, 5]; a version another instance applied in the meantime is left out of
   * it.
   */
  async migrate(migrations: readonly Migration[]): Promise<number[]> {
    checkNumbering(migrations);
    const applied: number[] = [];
    for (const m of migrations) {
      // Each under the lock, after reading the version again: another instance may have applied it.
      const ran = await this.locked(async (client) => {
        if ((await PostgresStore.versionOn(client)) >= m.version) return false;
        if (m.tables?.postgres) await client.query(m.tables.postgres);
        const log = new ChangeLog();
        // Document work uses the client that changed the tables, so tables, documents, version row
        // and notice become visible together or not at all.
        if (m.documents) await m.documents(this.makeTransaction(client, log));
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          m.version,
          m.name,
          this.clock().toISOString(),
        ]);
        await this.notify(client, log.changes);
        return true;
      });
      if (ran) applied.push(m.version);
    }
    return applied;
  }

  /**
   * LISTEN lasts as long as its session, so this takes a connection of its own and not a pooled
   * one that other calls would share.
   */
  private async listen(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    client.on('error', () => undefined);
    client.on('end', () => {
      // `listener` is set once both LISTEN statements have succeeded. A client that fails while
      // starting is therefore not the current one when it ends, and the retry is left to the
      // caller of `listen` instead of being scheduled twice.
      if (!this.closed && this.listener === client) setTimeout(() => void this.relisten(), 200);
    });
    client.on('notification', (message) => {
      if (!message.payload) return;
      if (message.channel === this.channel) this.notices.take(message.payload);
      else if (message.channel === this.kvChannel) {
        const [table, key] = JSON.parse(message.payload) as [KvTable, string];
        this.removals.publish(table, key);
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
      await client.query(`LISTEN ${this.kvChannel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    this.listener = client;
  }

  /** Listens again after the listening connection dropped; what was said meanwhile went unheard. */
  private async relisten(): Promise<void> {
    try {
      await this.listen();
      // The gaps are announced after LISTEN is in force again. A listener that answers by reading
      // anew then hears of later commits as notices, with no hole between the two.
      this.removals.publishGap();
      this.feed.publishGap();
    } catch {
      if (!this.closed) setTimeout(() => void this.relisten(), 1000);
    }
  }

  private async readDoc(client: Queryable, path: string): Promise<DocumentData | undefined> {
    const { rows } = await client.query<Row>('SELECT data FROM docs WHERE path = $1', [
      requireDocPath(path).path,
    ]);
    return rows[0]?.data;
  }

  /**
   * Takes one of three ways. When the indexed orders allow it, the database sorts and cuts the
   * result itself; without a limit the matching rows are read and `finishQuery` does the rest;
   * otherwise the window is chosen here from the needed fields and a second read fetches those
   * documents. The last way uses several statements, so the client decides whether they see one
   * state: `readQuery` and `readConsistent` pass one inside a snapshot.
   */
  private async runQuery(client: Queryable, query: ParsedQuery): Promise<StoredDoc[]> {
    requireCollection(query.collection);
    // Read even for a query without a limit, where the cursor itself goes unused: a `startAfter`
    // that names no document still fails.
    const cursor = await this.cursor(client, query);
    if (this.indexedOrders.cutByEngine(query)) {
      const { sql, params } = selectSql(query, cursor?.key);
      const { rows } = await client.query<Row>(sql, params);
      return finishQuery(rows, query);
    }
    if (query.limit === undefined) {
      const { sql, params } = selectAllSql(query);
      return finishQuery((await client.query<Row>(sql, params)).rows, query);
    }
    const params = new SqlParams();
    const where = whereSql(query.collection, query.where, params).join(' AND ');
    // Limited: choose from the query's fields, then read only the chosen documents.
    const fields = queryFields(query);
    // Columns are named by position, so a field name is bound as a value and does not become an
    // identifier. Numbering goes on after the filters: if they took $1 and $2, the first field is
    // $3 and its column f0. Values arrive as JSON text, so a stored null reads as the text `null`
    // while a missing field gives a real null.
    const columns = ['path', ...fields.map((f, i) => `(data -> ${params.add(f)}::text)::text AS f${i}`)];
    const keys = await client.query<Record<string, string | null>>(
      `SELECT ${columns.join(', ')} FROM docs WHERE ${where}`,
      params.values,
    );
    const paths = chooseWindow(
      keys.rows.map((row) => ({ path: row.path!, values: fields.map((_, i) => row[`f${i}`] ?? null) })),
      fields,
      query,
      cursor?.doc,
    );
    if (paths.length === 0) return [];
    const { rows } = await client.query<Row>(
      'SELECT path, id, collection, data FROM docs WHERE path = ANY($1::text[])',
      [paths],
    );
    // `= ANY` promises no order, so the rows are put back into the order of the chosen paths.
    return inOrder(rows, paths);
  }

  /** Outside a transaction, a limited query's reads still see one state of the store. */
  private async readQuery(query: ParsedQuery): Promise<StoredDoc[]> {
    if (query.limit === undefined) return this.runQuery(this.pool, query);
    const client = await this.pool.connect();
    try {
      // The snapshot is fixed by the first query and serves the later ones. Without it a document
      // could be changed or deleted between being chosen and being read.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const docs = await this.runQuery(client, query);
      await client.query('COMMIT');
      return docs;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * Returns the cursor in two forms: the document for `chooseWindow`, which compares here, and the
   * key as the database computes it for `selectSql`, which compares there.
   */
  private async cursor(
    client: Queryable,
    query: ParsedQuery,
  ): Promise<{ doc: CursorDoc; key: Cursor } | undefined> {
    if (query.startAfter === undefined) return undefined;
    const path = requireDocPath(docIn(query.collection, query.startAfter)).path;
    const { rows } = await client.query<{ key: unknown; data: DocumentData }>(cursorKeySql(query), [path]);
    if (!rows[0]) throw new StoreError('bad_query', 'the page starts after a document that does not exist');
    return { doc: { path, data: rows[0].data }, key: { key: rows[0].key, path } };
  }

  private async runAggregate(client: Queryable, query: AggregateQuery): Promise<Aggregate> {
    requireCollection(query.collection);
    const { sql, params } = aggregateSql(query);
    const { rows } = await client.query<Aggregate>(sql, params);
    return { count: rows[0]!.count, sum: rows[0]!.sum };
  }

  get(path: string): Promise<DocumentData | undefined> {
    return this.readDoc(this.pool, path).catch(rethrow);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1').catch(rethrow);
  }

  query(query: ParsedQuery): Promise<StoredDoc[]> {
    return this.readQuery(query).catch(rethrow);
  }

  /** One snapshot of the database for every read, and the transactions it holds. */
  async readConsistent<T>(work: (view: ReadView) => Promise<T>): Promise<{ value: T; horizon: ReadHorizon }> {
    const client = await this.pool.connect().catch(rethrow);
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      // This first query also fixes the snapshot of the transaction, so the text describes the
      // very state that the reads in `work` see. Asked on another connection, it could describe a
      // different one.
      const { rows } = await client.query<{ s: string }>('SELECT pg_current_snapshot()::text AS s');
      const horizon = new SnapshotHorizon(rows[0]!.s);
      const value = await work({
        get: (path) => this.readDoc(client, path),
        query: (q) => this.runQuery(client, q),
      });
      await client.query('COMMIT');
      return { value, horizon };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw asStoreError(error);
    } finally {
      client.release();
    }
  }

  aggregate(query: AggregateQuery): Promise<Aggregate> {
    return this.runAggregate(this.pool, query).catch(rethrow);
  }

  async ensureIndexes(indexes: readonly CollectionIndex[]): Promise<void> {
    // Instances starting together must not race on creating the same index.
    await this.locked(async (client) => {
      for (const index of indexes) await client.query(indexSql(index, indexName(index)));
    });
    // Registered after the commit, so that queries are not left to the database's ordering before
    // the index exists.
    for (const index of indexes) this.indexedOrders.add(index);
  }

  /**
   * The work may run up to 30 times, so it should act through `tx` alone: effects outside the
   * transaction are not undone and would be repeated. An `Abort` ends it without another run.
   */
  async transaction<T>(
    work: (tx: Transaction) => Promise<T | Abort<T>>,
  ): Promise<{ value: T; committed: boolean }> {
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.attempt(work);
      if (!(outcome instanceof Retry)) return outcome;
      if (attempt >= MAX_ATTEMPTS) throw new Error('transaction kept conflicting');
      // The random pause keeps rivals from meeting again in step. Its upper bound grows from 2 ms
      // after the first attempt to 50 ms from the 25th on, so the 29 possible pauses ask for less
      // than 850 ms in total.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }

  private async attempt<T>(
    work: (tx: Transaction) => Promise<T | Abort<T>>,
  ): Promise<{ value: T; committed: boolean } | Retry> {
    const client = await this.pool.connect().catch(rethrow);
    const log = new ChangeLog();
    try {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      const tx = this.makeTransaction(client, log);
      const outcome = await work(tx);
      if (outcome instanceof Abort) {
        await client.query('ROLLBACK');
        return { value: outcome.value, committed: false };
      }
      // PostgreSQL holds a notification back until COMMIT and drops it on ROLLBACK. Sending it
      // inside the transaction means that no commit goes unannounced and no undone change is
      // reported.
      await this.notify(client, log.changes);
      await client.query('COMMIT');
      this.batches.publish(1);
      return { value: outcome, committed: true };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      // A conflict may show up in a statement of the work or in COMMIT itself, which is why both
      // lie within the `try`.
      if (RETRYABLE.has((error as { code?: string }).code ?? '')) return new Retry();
      throw asStoreError(error);
    } finally {
      client.release();
    }
  }

  /**
   * Sent at commit, in one statement: every instance, this one included, learns the documents the
   * commit left, in commit order, with the committing transaction's id.
   */
  private async notify(client: Queryable, changes: DocChange[]): Promise<void> {
    if (changes.length === 0) return;
    const payloads = noticePayloads(changes);
    await client.query(notifySql(payloads.length), [this.channel, ...payloads]);
  }

  private makeTransaction(client: Queryable, log: ChangeLog): Transaction {
    // Taken once, so the writes of one transaction share the same time; another attempt makes a
    // new transaction and takes a new time.
    const now = this.clock();
    const write = async (path: string, data: DocumentData, mode: WriteMode): Promise<boolean> => {
      const parsed = requireDocPath(path);
      const before = await this.readDoc(client, path);
      if (mode === 'update' && !before) return false;
      const after = applyWrite(before, data, mode, now);
      const { rows } = await client.query<{ version: string }>(
        `INSERT INTO docs (path, collection, id, data, version) VALUES ($1, $2, $3, $4, nextval('docs_version'))
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version RETURNING version::text`,
        [parsed.path, parsed.collection, parsed.id, JSON.stringify(after)],
      );
      log.record(parsed.path, parsed.collection, parsed.id, after, rows[0]!.version);
      return true;
    };
    const tx: Transaction = {
      now,
      get: (path) => this.readDoc(client, path),
      query: (query) => this.runQuery(client, query),
      aggregate: (query) => this.runAggregate(client, query),
      set: async (path, data) => void (await write(path, data, 'set')),
      merge: async (path, data) => void (await write(path, data, 'merge')),
      update: (path, data) => write(path, data, 'update'),
      add: async (collection, data) => {
        const id = newDocumentId();
        await write(docIn(requireCollection(collection), id), data, 'set');
        return id;
      },
      delete: async (path) => {
        const parsed = requireDocPath(path);
        const result = await client.query('DELETE FROM docs WHERE path = $1', [parsed.path]);
        // Deleting a document that is not there records nothing, so listeners do not hear of it.
        if ((result.rowCount ?? 0) > 0)
          log.record(parsed.path, parsed.collection, parsed.id, undefined, null);
      },
    };
    this.txClients.set(tx, client);
    return tx;
  }

  private makeKv(): KeyValueTables {
    // Converts errors for calls outside a transaction. Inside one, the raw error must travel up to
    // `attempt`, which reads its code to decide whether to run the work again.
    const pool: Queryable = {
      query: ((...args: Parameters<pg.Pool['query']>) =>
        (this.pool.query as (...a: unknown[]) => Promise<unknown>)(...args).catch(
          rethrow,
        )) as Queryable['query'],
    };
    // Without a transaction, or with one this store did not make, the call goes to the pool and
    // commits by itself.
    const on = (tx: Transaction | undefined): Queryable => (tx && this.txClients.get(tx)) || pool;
    return {
      put: async (table: KvTable, key, value, tx) => {
        await on(tx).query(
          'INSERT INTO kv (tbl, key, value) VALUES ($1, $2, $3) ON CONFLICT (tbl, key) DO UPDATE SET value = excluded.value',
          [table, key, JSON.stringify(value)],
        );
      },
      insert: async (table, key, value, tx) => {
        const result = await on(tx).query(
          'INSERT INTO kv (tbl, key, value) VALUES ($1, $2, $3) ON CONFLICT (tbl, key) DO NOTHING',
          [table, key, JSON.stringify(value)],
        );
        // A conflict inserts no row, so the result is false and the existing entry stays as it
        // was. Of two rivals inserting one key, a single one gets true.
        return (result.rowCount ?? 0) > 0;
      },
      read: async <T>(table: KvTable, key: string, tx?: Transaction) => {
        const { rows } = await on(tx).query<{ value: T }>(
          'SELECT value FROM kv WHERE tbl = $1 AND key = $2',
          [table, key],
        );
        return rows[0]?.value;
      },
      // Every instance hears the removal once it commits.
      remove: async (table, key, tx) => {
        // The notification selects from the deleted rows, so removing an absent key sends nothing.
        // Doing both in one statement ties them together even outside a transaction.
        await on(tx).query(
          'WITH gone AS (DELETE FROM kv WHERE tbl = $1 AND key = $2 RETURNING key) SELECT pg_notify($3, $4) FROM gone',
          [table, key, this.kvChannel, JSON.stringify([table, key])],
        );
      },
      prune: async (table, field, before) => {
        // The field is compared as text, so times must share one format whose text order is their
        // time order. An entry without the field gives null and stays. Pruned entries are not
        // announced to the removal listeners.
        const result = await pool.query('DELETE FROM kv WHERE tbl = $1 AND value ->> $2 < $3', [
          table,
          field,
          before,
        ]);
        return result.rowCount ?? 0;
      },
      onRemoved: (table, listener) => this.removals.subscribe(table, listener),
    };
  }

  onCommit(listener: (info: CommitInfo) => void): () => void {
    return this.feed.subscribe(listener);
  }

  onBatch(listener: (transactions: number) => void): () => void {
    return this.batches.subscribe(listener);
  }

  async close(): Promise<void> {
    // Set before the listener ends, since its `end` event would otherwise schedule a reconnect.
    this.closed = true;
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
