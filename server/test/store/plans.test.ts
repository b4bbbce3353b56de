import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { consoleQueries, logQueries, querySchema, type Query } from '@kelmora/records';
import { allIndexes } from '../../src/indexes/registry.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import * as postgresSql from '../../src/store/postgresSql.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import * as sqliteSql from '../../src/store/sqliteSql.js';
import type { AggregateQuery } from '../../src/store/types.js';
import { describeEngines, freshSchemaName, pgUrl, type Engine } from '../support/engines.js';

const cursor = { key: '2026-12-22T10:00:00.000Z', path: 'x/y' };

/** Every read of the console, as the engine runs it: none may walk its whole collection. */
const reads: [string, (sql: typeof sqliteSql) => { sql: string; params: unknown[] }][] = [
  // the live map's rides have no limit: the engine reads what the filter takes; the windows are cut on the index
  ...Object.entries(consoleQueries).map(([name, query]): (typeof reads)[number] => [
    name,
    (sql) => {
      const parsed = querySchema.parse(query as Query);
      return parsed.limit === undefined ? sql.selectAllSql(parsed) : sql.selectSql(parsed, undefined);
    },
  ]),
  ...Object.entries(logQueries).flatMap(([name, query]): (typeof reads)[number][] => [
    [`${name} log`, (sql) => sql.selectSql(querySchema.parse(query() as Query), undefined)],
    [`${name} log, a later page`, (sql) => sql.selectSql(querySchema.parse(query('y') as Query), cursor)],
  ]),
  [
    'the month takings',
    (sql) =>
      sql.aggregateSql({
        collection: 'recharges',
        where: [{ field: 'status', op: '==', value: 'approved' }],
        during: { field: 'createdAt', from: new Date('2026-12-01'), to: new Date('2027-01-01') },
        sum: 'amount',
      } satisfies AggregateQuery),
  ],
  [
    'the pending count',
    (sql) =>
      sql.aggregateSql({
        collection: 'withdrawals',
        where: [{ field: 'status', op: '==', value: 'pending' }],
      }),
  ],
];

interface Planner {
  plan(sql: string, params: unknown[]): Promise<string>;
  close(): Promise<void>;
}

async function openPlanner(engine: Engine): Promise<Planner> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'kelmora-plans-'));
    const file = join(dir, 'plans.sqlite');
    const store = new SqliteStore(file);
    await store.ensureIndexes(allIndexes);
    await store.close();
    const db = new Database(file);
    return {
      plan: async (sql, params) =>
        db
          .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params)
          .map((r) => r.detail)
          .join('\n'),
      close: async () => {
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = freshSchemaName();
  const store = await PostgresStore.open(pgUrl!, { schema });
  await store.ensureIndexes(allIndexes);
  await store.close();
  const client = new pg.Client({ connectionString: pgUrl, options: `-c search_path=${schema}` });
  await client.connect();
  // an empty table is read whole whatever its indexes; this asks whether an index can serve
  await client.query('SET enable_seqscan = off');
  return {
    plan: async (sql, params) =>
      (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n'),
    close: async () => {
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

describeEngines('query plans of the console', (engine) => {
  let planner: Planner;
  beforeAll(async () => {
    planner = await openPlanner(engine);
  });
  afterAll(() => planner.close());

  it.each(reads)('%s reads a declared index', async (_, build) => {
    const { sql, params } = build((engine === 'sqlite' ? sqliteSql : postgresSql) as typeof sqliteSql);
    const plan = await planner.plan(sql, params);
    expect(plan).toMatch(/docs_by_/);
    expect(plan).not.toMatch(engine === 'sqlite' ? /SCAN docs(?! USING)/ : /Seq Scan/);
  });
});
