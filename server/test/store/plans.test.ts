import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  activeRideStatuses,
  businessesAroundQuery,
  collections,
  consoleQueries,
  driversAroundQuery,
  heldRideStatuses,
  logQueries,
  openBookingStatuses,
  openOrderStatuses,
  orderInHandStatuses,
  orderOffersQuery,
  querySchema,
  rideInHandStatuses,
  rideOffersQuery,
  type DocumentData,
  type ParsedQuery,
  type Query,
} from '@kelmora/records';
import { completedRidesPage, RECOUNT_BATCH } from '../../src/rides/popularSummaries.js';
import { IndexedOrders } from '../../src/store/engineSql.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import * as postgresSql from '../../src/store/postgresSql.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import * as sqliteSql from '../../src/store/sqliteSql.js';
import type { AggregateQuery, StoredDoc } from '../../src/store/types.js';
import { generator } from '../support/random.js';
import { describeEngines, freshSchemaName, pgUrl, type Engine } from '../support/engines.js';
import { allIndexes } from '../../src/domains/registry.js';

const uid = 'u1';
const caracas = { latitude: 10.4806, longitude: -66.9036 };
const now = '2026-12-22T10:00:00.000Z';
const eq = (field: string, value: string | boolean) => ({ field, op: '==' as const, value });
const among = (field: string, value: readonly string[]) => ({ field, op: 'in' as const, value: [...value] });
const newest = (limit: number) => ({ orderBy: { field: 'createdAt', direction: 'desc' as const }, limit });

/**
 * Every query the screens and the server's handlers make, as they make them (the screens' from
 * the passenger, driver, wallet, business and administrator apps), and the engine's reads that
 * count and add up. None may read its whole collection; those that order and cut read their
 * index in order, with no sort of their own.
 */
const reads: Record<string, Query> = {
  'passenger home: the ride under way': {
    collection: collections.rides,
    where: [eq('passengerId', uid), among('status', activeRideStatuses)],
    limit: 1,
  },
  'passenger home: drivers around': driversAroundQuery(caracas),
  'passenger catalogue: businesses around': businessesAroundQuery(caracas),
  'passenger home: the ride to rate': {
    collection: collections.rides,
    where: [eq('passengerId', uid), eq('status', 'completed'), eq('rated', false)],
    limit: 1,
  },
  'passenger home: bookings': {
    collection: collections.rides,
    where: [eq('passengerId', uid), among('status', openBookingStatuses)],
  },
  'passenger history: completed rides': {
    collection: collections.rides,
    where: [eq('passengerId', uid), eq('status', 'completed')],
    ...newest(30),
  },
  'passenger history: delivered orders': {
    collection: collections.orders,
    where: [eq('userId', uid), eq('status', 'delivered')],
    ...newest(30),
  },
  'passenger home: the order to rate': {
    collection: collections.orders,
    where: [eq('userId', uid), eq('status', 'delivered'), eq('customerRated', false)],
    limit: 1,
  },
  'order tracking': {
    collection: collections.orders,
    where: [eq('userId', uid), among('status', openOrderStatuses)],
    ...newest(1),
  },
  'driver offers: rides of the type around': rideOffersQuery('car', caracas),
  'driver offers: rides of both types around': rideOffersQuery(null, caracas),
  'driver offers: rides, position unknown': rideOffersQuery('moto', null),
  'driver offers: deliveries around': orderOffersQuery('moto', caracas),
  'driver offers: rides of the type, anywhere': {
    collection: collections.rides,
    where: [eq('status', 'pending'), eq('vehicleType', 'car')],
  },
  'driver: direct ride request': {
    collection: collections.rides,
    where: [eq('directRequestDriverId', uid), eq('status', 'direct_pending')],
    limit: 1,
  },
  'driver: direct order request': {
    collection: collections.orders,
    where: [eq('directRequestDriverId', uid), eq('status', 'direct_pending')],
    limit: 1,
  },
  'driver: the ride in hand': {
    collection: collections.rides,
    where: [eq('driverId', uid), among('status', rideInHandStatuses)],
    limit: 1,
  },
  'driver: the delivery in hand': {
    collection: collections.orders,
    where: [eq('driverId', uid), among('status', orderInHandStatuses)],
    limit: 1,
  },
  'driver: open bookings': {
    collection: collections.rides,
    where: [eq('isScheduled', true), eq('status', 'scheduled')],
  },
  'driver: bookings taken': {
    collection: collections.rides,
    where: [eq('driverId', uid), eq('status', 'scheduled_accepted')],
  },
  'driver earnings: completed rides': {
    collection: collections.rides,
    where: [eq('driverId', uid), eq('status', 'completed')],
  },
  'driver earnings: delivered orders': {
    collection: collections.orders,
    where: [eq('driverId', uid), eq('status', 'delivered')],
  },
  'driver registration: the referral code': {
    collection: collections.drivers,
    where: [eq('referralCode', 'ABC123')],
    limit: 2,
  },
  'wallet: top-ups': { collection: collections.recharges, where: [eq('userId', uid)], ...newest(20) },
  'payouts: history': { collection: collections.withdrawals, where: [eq('userId', uid)], ...newest(20) },
  'wallet: held rides': {
    collection: collections.rides,
    where: [eq('passengerId', uid), among('status', heldRideStatuses)],
  },
  'business desk: open orders': {
    collection: collections.orders,
    where: [eq('businessId', uid), among('status', openOrderStatuses)],
  },
  'business desk: delivered': {
    collection: collections.orders,
    where: [eq('businessId', uid), eq('status', 'delivered')],
    ...newest(30),
  },
  'business desk: the order to rate': {
    collection: collections.orders,
    where: [eq('businessId', uid), eq('status', 'delivered'), eq('businessRated', false)],
    limit: 1,
  },
  'ledger of an account': { collection: collections.ledger, where: [eq('account', uid)], ...newest(100) },
  'top-up: the pending cap': {
    collection: collections.recharges,
    where: [eq('userId', uid), eq('status', 'pending')],
  },
  'payout: the wait': { collection: collections.withdrawals, where: [eq('userId', uid)] },
  'top-up: the receipt quota': { collection: collections.receipts, where: [eq('ownerId', uid)] },
  'sweep: direct rides due': {
    collection: collections.rides,
    where: [eq('status', 'direct_pending'), { field: 'directRequestExpiresAt', op: '<=', value: now }],
  },
  'sweep: direct orders due': {
    collection: collections.orders,
    where: [eq('status', 'direct_pending'), { field: 'directRequestExpiresAt', op: '<=', value: now }],
  },
  'sweep: bookings due': {
    collection: collections.rides,
    where: [among('status', openBookingStatuses), { field: 'scheduledAt', op: '<=', value: now }],
  },
  'sweep: drivers gone quiet': {
    collection: collections.drivers,
    where: [eq('available', true), { field: 'lastSeenAt', op: '<=', value: now }],
  },
  'sweep: the popular recount, first page': completedRidesPage(undefined, RECOUNT_BATCH),
  'sweep: the popular recount, a later page': completedRidesPage('d7', RECOUNT_BATCH),
};

for (const [name, query] of Object.entries(consoleQueries)) reads[`admin console: ${name}`] = query;
for (const [name, query] of Object.entries(logQueries)) {
  reads[`admin log: ${name}`] = query();
  reads[`admin log: ${name}, a later page`] = query('d7');
}

/**
 * Reads whole by design, of a collection that does not grow with the history: one owner's own
 * subcollection, and the administrator's map of every driver with a position (one small record
 * per driver). They read that collection alone.
 */
const ownCollections: Record<string, Query> = {
  'admin map: every driver': { collection: collections.driverPositions },
  'ride chat: messages': {
    collection: collections.chatMessages('r1'),
    orderBy: { field: 'createdAt', direction: 'asc' },
  },
};

const aggregates: Record<string, AggregateQuery> = {
  'admin: pending top-ups counted': { collection: 'recharges', where: [eq('status', 'pending')] },
  'admin: the month takings': {
    collection: 'recharges',
    where: [eq('status', 'approved')],
    during: { field: 'createdAt', from: new Date('2026-12-01'), to: new Date('2027-01-01') },
    sum: 'amount',
  },
};

interface Planner {
  /** The plan; `inOrder` asks whether the engine can read it in order without sorting. */
  plan(sql: string, params: unknown[], inOrder?: boolean): Promise<string>;
  close(): Promise<void>;
}

/**
 * Documents for the planners to weigh, as a store in use holds them: in every collection read,
 * every field the reads filter or order on takes one of many values, so that an index narrows
 * and the collection alone does not, and reading a page in order beats sorting the collection.
 */
function documents(perCollection: number): StoredDoc[] {
  const all = [...Object.values(reads), ...Object.values(ownCollections)].map((q) => querySchema.parse(q));
  const { next, pick } = generator(7);
  const values = Array.from({ length: 400 }, (_, i) => `v${i}`);
  const docs: StoredDoc[] = [];
  for (const collection of new Set(all.map((q) => q.collection))) {
    const fields = new Set(
      all
        .filter((q) => q.collection === collection)
        .flatMap((q) => [...(q.where ?? []).map((w) => w.field), ...(q.orderBy ? [q.orderBy.field] : [])]),
    );
    for (let i = 0; i < perCollection; i++) {
      const data: DocumentData = {};
      for (const field of fields)
        data[field] =
          next() < 0.5
            ? pick(values)
            : { $time: new Date(Date.UTC(2026, 0, 1) + next() * 3e10).toISOString() };
      docs.push({ path: `${collection}/d${i}`, collection, id: `d${i}`, data });
    }
  }
  return docs;
}

const PER_COLLECTION = 3000;

async function openPlanner(engine: Engine): Promise<Planner> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'kelmora-plans-'));
    const file = join(dir, 'plans.sqlite');
    const store = new SqliteStore(file);
    await store.ensureIndexes(allIndexes);
    await store.transaction(async (tx) => {
      for (const d of documents(PER_COLLECTION)) await tx.set(d.path, d.data);
    });
    await store.close();
    const db = new Database(file);
    db.exec('ANALYZE');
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
  const docs = documents(PER_COLLECTION);
  await client.query(
    'INSERT INTO docs (path, collection, id, data) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[])',
    [
      docs.map((d) => d.path),
      docs.map((d) => d.collection),
      docs.map((d) => d.id),
      docs.map((d) => JSON.stringify(d.data)),
    ],
  );
  await client.query('ANALYZE docs');
  // a small table is read whole and sorted whatever its indexes; this asks whether an index can serve
  await client.query('SET enable_seqscan = off');
  return {
    plan: async (sql, params, inOrder = false) => {
      await client.query(`SET enable_sort = ${inOrder ? 'off' : 'on'}`);
      return (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n');
    },
    close: async () => {
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

/** The conditions a plan reads its indexes by. */
const indexConditions: Record<Engine, RegExp> = {
  sqlite: /USING (?:COVERING )?INDEX \S+ \((.*)\)$/gm,
  postgres: /Index Cond: \((.*)\)$/gm,
};
/** A condition on the collection alone: every index starts with it, so it narrows nothing. */
const collectionOnly: Record<Engine, RegExp> = {
  sqlite: /^collection=\?$/,
  postgres: /^collection = '[^']*'::text$/,
};
const sorts: Record<Engine, RegExp> = { sqlite: /TEMP B-TREE/, postgres: /Sort/ };

/** Whether a plan walks every document of the collection (by the table or by the collection alone). */
function readsWhole(engine: Engine, plan: string): boolean {
  if (/SCAN docs|Seq Scan/.test(plan)) return true;
  const conditions = [...plan.matchAll(indexConditions[engine])].map((m) => m[1]!);
  return conditions.every((c) => collectionOnly[engine].test(c));
}

const indexedOrders = new IndexedOrders();
for (const index of allIndexes) indexedOrders.add(index);
const pageCursor = { key: '2026-12-22T10:00:00.000Z', path: 'x/d7' };

describeEngines('query plans of the screens and the handlers', (engine) => {
  let planner: Planner;
  const sql = (engine === 'sqlite' ? sqliteSql : postgresSql) as typeof sqliteSql;
  /** What the store runs: a page cut on an index, or else the candidates the filters take. */
  const statementOf = (parsed: ParsedQuery) =>
    indexedOrders.cutByEngine(parsed)
      ? sql.selectSql(parsed, parsed.startAfter === undefined ? undefined : pageCursor)
      : sql.selectAllSql(parsed);
  beforeAll(async () => {
    planner = await openPlanner(engine);
  });
  afterAll(() => planner.close());

  it.each(Object.entries(reads))('%s reads a declared index', async (_, query) => {
    const parsed = querySchema.parse(query);
    // a query that orders and cuts reads its index in order and stops at its limit
    const ordersAndCuts = parsed.limit !== undefined && parsed.orderBy !== undefined;
    expect(indexedOrders.cutByEngine(parsed)).toBe(ordersAndCuts);
    const { sql: text, params } = statementOf(parsed);
    const cutInOrder = ordersAndCuts && !parsed.where?.some((w) => w.op === 'in');
    const plan = await planner.plan(text, params, cutInOrder);
    expect(plan).toMatch(/docs_\w+_by_/);
    if (cutInOrder) expect(plan).not.toMatch(sorts[engine]);
    else expect(readsWhole(engine, plan), plan).toBe(false);
  });

  it.each(Object.entries(ownCollections))('%s reads its own collection alone', async (_, query) => {
    const parsed = querySchema.parse(query);
    const { sql: text, params } = statementOf(parsed);
    const plan = await planner.plan(text, params);
    // the collection's index, or one of the partial indexes that hold that collection alone
    expect(plan).toMatch(new RegExp(`docs_collection|docs_${parsed.collection}_by_`));
    expect(plan).not.toMatch(/SCAN docs|Seq Scan/);
  });

  it.each(Object.entries(aggregates))('%s reads a declared index', async (_, query) => {
    const { sql: text, params } = sql.aggregateSql(query);
    const plan = await planner.plan(text, params);
    expect(plan).toMatch(/docs_\w+_by_/);
    expect(readsWhole(engine, plan), plan).toBe(false);
  });

  it('sees a query without an index read its whole collection', async () => {
    const { sql: text, params } = statementOf(
      querySchema.parse({ collection: 'rides', where: [eq('destName', 'Sambil')] }),
    );
    expect(readsWhole(engine, await planner.plan(text, params))).toBe(true);
  });
});
