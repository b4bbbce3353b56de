import pg from 'pg';
import { docIn, type DocumentData, type ParsedQuery } from '@kelmora/records';
import { ChangeLog, CommitFeed, RemovalFeed } from './changeLog.js';
import {
  applyWrite,
  chooseWindow,
  finishQuery,
  inOrder,
  queryFields,
  newDocumentId,
  requireCollection,
  requireDocPath,
  type WriteMode,
} from './documents.js';
import {
  Abort,
  systemClock,
  type Clock,
  type CommitInfo,
  type DocChange,
  type KeyValueTables,
  type KvTable,
  type Store,
  type StoredDoc,
  type Transaction,
} from './types.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data JSONB NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_collection ON docs (collection);
CREATE TABLE IF NOT EXISTS kv (
  tbl TEXT NOT NULL,
  key TEXT NOT NULL,
  value JSONB NOT NULL,
  PRIMARY KEY (tbl, key)
);
`;

const CHANNEL_PREFIX = 'kelmora_changes';
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;

export interface PostgresOptions {
  /** A schema of its own (created when absent), for several stores in one database. */
  schema?: string;
  clock?: Clock;
}
/** Paths per NOTIFY, well under its 8000-byte payload limit. */
const PATHS_PER_NOTIFY = 40;
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const MAX_ATTEMPTS = 30;

interface Row {
  path: string;
  id: string;
  collection: string;
  data: DocumentData;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

class Retry {}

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
  private readonly feed = new CommitFeed();
  private readonly removals = new RemovalFeed();
  private listener: pg.Client | undefined;
  private closed = false;
  readonly kv: KeyValueTables;
  readonly clock: Clock;
  private readonly txClients = new WeakMap<Transaction, Queryable>();

  private readonly channel: string;
  /** Removed key-value entries, as `[table, key]`. */
  private readonly kvChannel: string;
  private readonly clientConfig: pg.ClientConfig;

  private constructor(url: string, options: PostgresOptions) {
    if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) throw new Error('bad schema name');
    this.clientConfig = {
      connectionString: url,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    };
    this.channel = options.schema ? `${CHANNEL_PREFIX}_${options.schema}` : CHANNEL_PREFIX;
    this.kvChannel = `${this.channel}_kv`;
    this.clock = options.clock ?? systemClock;
    this.pool = new pg.Pool({ ...this.clientConfig, max: 20 });
    this.pool.on('error', () => undefined);
    this.kv = this.makeKv();
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const store = new PostgresStore(url, options);
    const client = await store.pool.connect();
    try {
      // Instances starting together must not race on creating the tables.
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock(4242)');
      if (options.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
      await client.query(SCHEMA);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      await store.pool.end();
      throw error;
    } finally {
      client.release();
    }
    await store.listen();
    return store;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    client.on('error', () => undefined);
    client.on('end', () => {
      if (!this.closed && this.listener === client) setTimeout(() => void this.relisten(), 200);
    });
    client.on('notification', (message) => {
      if (!message.payload) return;
      if (message.channel === this.channel) this.deliver(JSON.parse(message.payload) as string[]);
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
      this.removals.publishGap();
    } catch {
      if (!this.closed) setTimeout(() => void this.relisten(), 1000);
    }
  }

  private deliver(paths: string[]): void {
    const changes: DocChange[] = paths.map((path) => {
      const parsed = requireDocPath(path);
      return { path, collection: parsed.collection, id: parsed.id, after: undefined };
    });
    this.feed.publish({ changes, exact: false });
  }

  private async readDoc(client: Queryable, path: string): Promise<DocumentData | undefined> {
    const { rows } = await client.query<Row>('SELECT data FROM docs WHERE path = $1', [
      requireDocPath(path).path,
    ]);
    return rows[0]?.data;
  }

  private async runQuery(client: Queryable, query: ParsedQuery): Promise<StoredDoc[]> {
    requireCollection(query.collection);
    const clauses = ['collection = $1'];
    const params: unknown[] = [query.collection];
    for (const w of query.where ?? []) {
      const values = w.op === '==' ? [w.value] : (w.value as unknown[]);
      params.push(w.field);
      const field = `$${params.length}`;
      const slots = values.map((v) => {
        params.push(JSON.stringify(v));
        return `$${params.length}::jsonb`;
      });
      clauses.push(`(data -> ${field}::text) IN (${slots.join(', ')})`);
    }
    const where = clauses.join(' AND ');
    if (query.limit === undefined) {
      const { rows } = await client.query<Row>(
        `SELECT path, id, collection, data FROM docs WHERE ${where}`,
        params,
      );
      return finishQuery(rows, query);
    }
    // Limited: choose from the query's fields, then read only the chosen documents.
    const fields = queryFields(query);
    const columns = [
      'path',
      ...fields.map((_, i) => `(data -> $${params.length + i + 1}::text)::text AS f${i}`),
    ];
    const keys = await client.query<Record<string, string | null>>(
      `SELECT ${columns.join(', ')} FROM docs WHERE ${where}`,
      [...params, ...fields],
    );
    const paths = chooseWindow(
      keys.rows.map((row) => ({ path: row.path!, values: fields.map((_, i) => row[`f${i}`] ?? null) })),
      fields,
      query,
    );
    if (paths.length === 0) return [];
    const { rows } = await client.query<Row>(
      'SELECT path, id, collection, data FROM docs WHERE path = ANY($1::text[])',
      [paths],
    );
    return inOrder(rows, paths);
  }

  /** Outside a transaction, a limited query's two reads still see one state of the store. */
  private async readQuery(query: ParsedQuery): Promise<StoredDoc[]> {
    if (query.limit === undefined) return this.runQuery(this.pool, query);
    const client = await this.pool.connect();
    try {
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

  get(path: string): Promise<DocumentData | undefined> {
    return this.readDoc(this.pool, path);
  }

  query(query: ParsedQuery): Promise<StoredDoc[]> {
    return this.readQuery(query);
  }

  async transaction<T>(
    work: (tx: Transaction) => Promise<T | Abort<T>>,
  ): Promise<{ value: T; committed: boolean }> {
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.attempt(work);
      if (!(outcome instanceof Retry)) return outcome;
      if (attempt >= MAX_ATTEMPTS) throw new Error('transaction kept conflicting');
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }

  private async attempt<T>(
    work: (tx: Transaction) => Promise<T | Abort<T>>,
  ): Promise<{ value: T; committed: boolean } | Retry> {
    const client = await this.pool.connect();
    const log = new ChangeLog();
    try {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      const tx = this.makeTransaction(client, log);
      const outcome = await work(tx);
      if (outcome instanceof Abort) {
        await client.query('ROLLBACK');
        return { value: outcome.value, committed: false };
      }
      await this.notify(client, log.changes);
      await client.query('COMMIT');
      return { value: outcome, committed: true };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      if (RETRYABLE.has((error as { code?: string }).code ?? '')) return new Retry();
      throw error;
    } finally {
      client.release();
    }
  }

  /** Sent at commit: every instance, this one included, learns the changed paths in commit order. */
  private async notify(client: Queryable, changes: DocChange[]): Promise<void> {
    for (let i = 0; i < changes.length; i += PATHS_PER_NOTIFY) {
      const paths = changes.slice(i, i + PATHS_PER_NOTIFY).map((c) => c.path);
      await client.query('SELECT pg_notify($1, $2)', [this.channel, JSON.stringify(paths)]);
    }
  }

  private makeTransaction(client: Queryable, log: ChangeLog): Transaction {
    const now = this.clock();
    const write = async (path: string, data: DocumentData, mode: WriteMode): Promise<boolean> => {
      const parsed = requireDocPath(path);
      const before = await this.readDoc(client, path);
      if (mode === 'update' && !before) return false;
      const after = applyWrite(before, data, mode, now);
      await client.query(
        'INSERT INTO docs (path, collection, id, data) VALUES ($1, $2, $3, $4) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
        [parsed.path, parsed.collection, parsed.id, JSON.stringify(after)],
      );
      log.record(parsed.path, parsed.collection, parsed.id, after);
      return true;
    };
    const tx: Transaction = {
      now,
      get: (path) => this.readDoc(client, path),
      query: (query) => this.runQuery(client, query),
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
        if ((result.rowCount ?? 0) > 0) log.record(parsed.path, parsed.collection, parsed.id, undefined);
      },
    };
    this.txClients.set(tx, client);
    return tx;
  }

  private makeKv(): KeyValueTables {
    const on = (tx: Transaction | undefined): Queryable => (tx && this.txClients.get(tx)) || this.pool;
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
        await on(tx).query(
          'WITH gone AS (DELETE FROM kv WHERE tbl = $1 AND key = $2 RETURNING key) SELECT pg_notify($3, $4) FROM gone',
          [table, key, this.kvChannel, JSON.stringify([table, key])],
        );
      },
      prune: async (table, field, before) => {
        const result = await this.pool.query('DELETE FROM kv WHERE tbl = $1 AND value ->> $2 < $3', [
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

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
