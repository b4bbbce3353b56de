import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as records from '@kelmora/records';
import {
  collections,
  orderMoves,
  querySchema,
  rideMoves,
  type AnyMachineMove,
  type CollectionPath,
  type DocumentData,
  type ParsedQuery,
  type Query,
} from '@kelmora/records';
import { RECOUNT_BATCH } from '../../src/rides/popularSummaries.js';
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
const now = new Date('2026-12-22T10:00:00.000Z');
const eq = (field: string, value: string | boolean) => ({ field, op: '==' as const, value });

/**
 * What each time-driven move of a lifecycle table asks for: its jobs in the statuses it moves
 * from whose deadline (a stored time, or the time since the status began) has come.
 */
function dueJobs(collection: CollectionPath<unknown>, moves: readonly AnyMachineMove[]) {
  const byMutation = new Map<string, { from: Set<string>; field: string }>();
  for (const move of moves) {
    if (move.actor !== 'server' || !move.due || 'driverSilent' in move.due) continue;
    const field = 'at' in move.due ? move.due.at : 'statusSince';
    const seen = byMutation.get(move.mutation) ?? { from: new Set<string>(), field };
    for (const status of move.from) seen.from.add(status);
    byMutation.set(move.mutation, seen);
  }
  return [...byMutation.values()].map(({ from, field }) => [
    collection,
    [...from],
    { field, op: '<=', value: now.toISOString() },
  ]);
}

/**
 * The arguments each named query is made with here, several sets where its shape changes with
 * them; a query without arguments is made as it stands.
 */
const examples: Record<string, readonly (readonly unknown[])[]> = {
  bookingOffersQuery: [
    ['car', caracas],
    [null, null],
  ],
  businessesAroundQuery: [[caracas]],
  catalogueQuery: [['b1']],
  chatMessagesQuery: [['r1']],
  completedRidesQuery: [
    [undefined, RECOUNT_BATCH],
    ['d7', RECOUNT_BATCH],
  ],
  customerOrdersQuery: [[uid]],
  customerUnratedOrderQuery: [[uid]],
  deskHistoryQuery: [[uid]],
  deskOrdersQuery: [[uid]],
  directOrderQuery: [[uid]],
  directRideQuery: [[uid]],
  droppedBookingsQuery: [[uid]],
  dueJobsQuery: [...dueJobs(collections.rides, rideMoves), ...dueJobs(collections.orders, orderMoves)],
  driverDeliveriesQuery: [[uid]],
  driverDeliveryQuery: [[uid]],
  driverEndedOrdersQuery: [[uid]],
  driverEndedRidesQuery: [[uid]],
  driverRideQuery: [[uid]],
  driverTripsQuery: [[uid]],
  driversAroundQuery: [[caracas]],
  favoriteDriversQuery: [[uid]],
  heldRidesQuery: [[uid]],
  jobLedgerQuery: [[uid, 'r1']],
  orderOffersQuery: [
    ['moto', caracas],
    ['car', null],
  ],
  ownProductsQuery: [[uid]],
  passengerBookingsQuery: [[uid]],
  passengerRideQuery: [[uid]],
  passengerTripsQuery: [[uid]],
  pendingRechargesQuery: [[uid]],
  quietDriversQuery: [[now]],
  receiptsOfQuery: [[uid]],
  receiptsPastKeepingQuery: [[now, 200]],
  rechargeHistoryQuery: [[uid]],
  referralCodeQuery: [['ABC123']],
  rideOffersQuery: [
    ['car', caracas],
    [null, caracas],
    ['moto', null],
  ],
  searchesToRemindQuery: [[now]],
  silentDriversQuery: [[now]],
  trackedOrderQuery: [[uid]],
  unratedOrderQuery: [[uid]],
  unratedPassengerQuery: [[uid]],
  unratedRideQuery: [[uid]],
  withdrawalHistoryQuery: [[uid]],
  withdrawalsOfQuery: [[uid]],
  'logQueries.deliveries': [[], ['d7']],
  'logQueries.payments': [[], ['d7']],
  'logQueries.recharges': [[], ['d7']],
  'logQueries.rides': [[], ['d7']],
  'safetyQueries.closedAlerts': [[], ['d7']],
  'safetyQueries.ownOpenAlerts': [[uid]],
  'safetyQueries.reviewedDrivers': [['approved'], ['suspended', 'd7']],
  'safetyQueries.stopChecksDue': [[now]],
  'safetyQueries.tripShare': [['share-token']],
};

/** Exported under a query's name, but tells whether a document matches one: it makes no query. */
const notQueryMakers = new Set(['matchesQuery']);

/**
 * Every named query of the records, as the screens and the server's handlers make them: each
 * `…Query` and each entry of a `…Queries` group, a function made with its examples.
 */
function namedQueries(): Record<string, Query> {
  const made: Record<string, Query> = {};
  const add = (name: string, query: unknown) => {
    if (typeof query !== 'function') {
      made[name] = query as Query;
      return;
    }
    const sets = examples[name] ?? (query.length === 0 ? [[]] : undefined);
    if (!sets) throw new Error(`${name}: give it example arguments in this test`);
    sets.forEach((args, i) => {
      made[sets.length > 1 ? `${name} (${i + 1})` : name] = (query as (...a: unknown[]) => Query)(...args);
    });
  };
  for (const [name, value] of Object.entries(records)) {
    if (/Query$/.test(name) && !notQueryMakers.has(name)) add(name, value);
    if (/Queries$/.test(name) && typeof value === 'object' && value !== null)
      for (const [entry, query] of Object.entries(value)) add(`${name}.${entry}`, query);
  }
  const stale = Object.keys(examples).filter((name) => !Object.keys(made).some((m) => m.startsWith(name)));
  if (stale.length > 0) throw new Error(`examples of no named query: ${stale.join(', ')}`);
  return made;
}

/**
 * Reads whole by design, of a collection that does not grow with the history: one owner's own
 * subcollection (a business's products, a ride's chat, one's favourites), and the administrator's
 * map of every driver with a position (one small record per driver). They read that collection
 * alone.
 */
const ownCollectionReads = new Set([
  'catalogueQuery',
  'chatMessagesQuery',
  'driverMapQuery',
  'favoriteDriversQuery',
  'ownProductsQuery',
]);

const named = namedQueries();
/** None may read its whole collection; those that order and cut read their index in order, with no sort of their own. */
const reads = Object.fromEntries(Object.entries(named).filter(([name]) => !ownCollectionReads.has(name)));
const ownCollections = Object.fromEntries(
  Object.entries(named).filter(([name]) => ownCollectionReads.has(name)),
);

/** The store's counts and sums the console asks for. */
const aggregates: Record<string, AggregateQuery> = {
  'admin: pending top-ups counted': { collection: 'recharges', where: [eq('status', 'pending')] },
  'admin: the month takings': {
    collection: 'recharges',
    where: [eq('status', 'approved')],
    during: { field: 'createdAt', from: new Date('2026-12-01'), to: new Date('2027-01-01') },
    sum: 'amount',
  },
  'admin: stuck rides counted': { collection: 'rides', where: records.consoleQueries.stuckRides.where },
  'admin: stuck orders counted': { collection: 'orders', where: records.consoleQueries.stuckOrders.where },
};

interface Planner {
  /** The plan; `inOrder` asks whether the engine can read it in order without sorting. */
  plan(sql: string, params: unknown[], inOrder?: boolean): Promise<string>;
  /**
   * Also removes the filled store, so no plan can be asked for afterwards.
   */
  close(): Promise<void>;
}

/**
 * Documents for the planners to weigh, as a store in use holds them: in every collection read,
 * every field the reads filter or order on takes one of many values, so that an index narrows
 * and the collection alone does not, and reading a page in order beats sorting the collection.
 */
function documents(perCollection: number): StoredDoc[] {
  // Aggregates are not included, so their collections get documents only because some read names
  // them too. An aggregate over a collection that no read touches would be planned against no
  // rows.
  const all = [...Object.values(reads), ...Object.values(ownCollections)].map((q) => querySchema.parse(q));
  const { next, pick } = generator(7);
  // With 3000 documents to a collection and about half the values of a field drawn from this list,
  // one value fits roughly 1500 / 400, or about four documents. That makes a condition on a field
  // far narrower than one on the collection.
  const values = Array.from({ length: 400 }, (_, i) => `v${i}`);
  const docs: StoredDoc[] = [];
  // The set fills a collection once however many reads share it; a second pass would produce the
  // same paths again.
  for (const collection of new Set(all.map((q) => q.collection))) {
    // Gathers the fields that any read of this collection filters or orders on, so a new query
    // gets its data without a change here.
    const fields = new Set(
      all
        .filter((q) => q.collection === collection)
        .flatMap((q) => [...(q.where ?? []).map((w) => w.field), ...(q.orderBy ? [q.orderBy.field] : [])]),
    );
    for (let i = 0; i < perCollection; i++) {
      // Each field is a word or a time at random, whatever its name suggests, because the planner
      // weighs how values spread and not what they mean. The times start on 1 January 2026 and
      // reach 3e10 ms, about 347 days, further at most.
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

/**
 * On both engines the store's own code creates the tables and indexes and is then closed; plans
 * are asked over a plain connection, which the Store interface would not offer.
 */
async function openPlanner(engine: Engine): Promise<Planner> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'kelmora-plans-'));
    const file = join(dir, 'plans.sqlite');
    const store = new SqliteStore(file);
    await store.ensureIndexes(allIndexes);
    // One transaction for all the documents, since a commit for each of many thousands of writes
    // would be far slower.
    await store.transaction(async (tx) => {
      for (const d of documents(PER_COLLECTION)) await tx.set(d.path, d.data);
    });
    // Closed before the plain connection opens the same file.
    await store.close();
    const db = new Database(file);
    // Run after the filling, so that the statistics SQLite chooses its indexes by describe these
    // documents and not an empty table.
    db.exec('ANALYZE');
    return {
      // EXPLAIN QUERY PLAN runs nothing and answers one row per step. `inOrder` is not needed
      // here, because SQLite names a sort as a step of its own whenever it uses one.
      plan: async (sql, params) =>
        db
          .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params)
          .map((r) => r.detail)
          .join('\n'),
      close: async () => {
        db.close();
        // Removes the whole directory, along with any side files SQLite put next to the database.
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = freshSchemaName();
  const store = await PostgresStore.open(pgUrl!, { schema });
  await store.ensureIndexes(allIndexes);
  await store.close();
  // The search path is set as the connection starts, so the unqualified `docs` in the store's SQL
  // finds this schema.
  const client = new pg.Client({ connectionString: pgUrl, options: `-c search_path=${schema}` });
  await client.connect();
  const docs = documents(PER_COLLECTION);
  // Four arrays make four parameters, whatever the number of rows. One parameter per value would
  // pass the protocol's limit of 65,535: eight collections of 3000 documents with four columns
  // come to 96,000. The arrays must be equally long, as unnest fills a shorter one with nulls.
  await client.query(
    'INSERT INTO docs (path, collection, id, data) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[])',
    [
      docs.map((d) => d.path),
      docs.map((d) => d.collection),
      docs.map((d) => d.id),
      docs.map((d) => JSON.stringify(d.data)),
    ],
  );
  // Without this the planner would work from default guesses until autovacuum happened to visit
  // the table.
  await client.query('ANALYZE docs');
  // a small table is read whole and sorted whatever its indexes; this asks whether an index can serve
  await client.query('SET enable_seqscan = off');
  return {
    plan: async (sql, params, inOrder = false) => {
      // Switching sorts off makes them look very costly but does not forbid them, so a Sort that
      // still appears means no index can give the order. The setting stays with the session, so
      // each call sets it one way or the other, and calls must not overlap.
      await client.query(`SET enable_sort = ${inOrder ? 'off' : 'on'}`);
      return (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n');
    },
    close: async () => {
      // Dropped first, while the connection that has to do it is still open.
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
/**
 * SQLite reports a sort as a temporary B-tree; PostgreSQL has a Sort node.
 */
const sorts: Record<Engine, RegExp> = { sqlite: /TEMP B-TREE/, postgres: /Sort/ };

/** Whether a plan walks every document of the collection (by the table or by the collection alone). */
function readsWhole(engine: Engine, plan: string): boolean {
  // SQLite also says SCAN when it walks an index from end to end, so that counts as reading the
  // whole as well.
  if (/SCAN docs|Seq Scan/.test(plan)) return true;
  // For `SEARCH docs USING INDEX docs_collection (collection=?)` this captures `collection=?`,
  // which is the collection alone; with `AND` and a second condition it would count as narrowing.
  // The patterns need their g flag, or matchAll throws, and their m flag, so that $ stops at each
  // line of the plan.
  const conditions = [...plan.matchAll(indexConditions[engine])].map((m) => m[1]!);
  // A plan with no index condition gives an empty list, for which every() is true, so it counts as
  // reading the whole. One narrowing condition is enough for the answer false.
  return conditions.every((c) => collectionOnly[engine].test(c));
}

const indexedOrders = new IndexedOrders();
// Takes the same list that openPlanner builds, so the choice made in statementOf agrees with the
// indexes the planner can use.
for (const index of allIndexes) indexedOrders.add(index);
/**
 * No such document needs to exist, since the statement is only explained and never run.
 */
const pageCursor = { key: '2026-12-22T10:00:00.000Z', path: 'x/d7' };

describeEngines('query plans of the screens and the handlers', (engine) => {
  let planner: Planner;
  // Both modules are used through the type of the SQLite one, so they must keep the same function
  // names and parameters; the cast would hide a difference from the type checker.
  const sql = (engine === 'sqlite' ? sqliteSql : postgresSql) as typeof sqliteSql;
  /** What the store runs: a page cut on an index, or else the candidates the filters take. */
  const statementOf = (parsed: ParsedQuery) =>
    indexedOrders.cutByEngine(parsed)
      ? sql.selectSql(parsed, parsed.startAfter === undefined ? undefined : pageCursor)
      : sql.selectAllSql(parsed);
  // Opened once per engine, because filling the store is the slow part and the tests only ask for
  // plans.
  beforeAll(async () => {
    planner = await openPlanner(engine);
  });
  afterAll(() => planner.close());

  it.each(Object.entries(reads))('%s reads a declared index', async (_, query) => {
    const parsed = querySchema.parse(query);
    // a query that orders and cuts reads its index in order and stops at its limit
    const ordersAndCuts = parsed.limit !== undefined && parsed.orderBy !== undefined;
    // Holds in both directions: each read that orders and cuts must have an index declared for its
    // order, and no other read may be treated as cut by the engine.
    expect(indexedOrders.cutByEngine(parsed)).toBe(ordersAndCuts);
    const { sql: text, params } = statementOf(parsed);
    // An index keeps the order only within one value of the field before it, so an `in` over
    // several statuses yields several ordered runs that still have to be merged. `order tracking`
    // is such a case: it orders and cuts, yet is planned with sorting allowed and held to the rule
    // for whole reads instead.
    const cutInOrder = ordersAndCuts && !parsed.where?.some((w) => w.op === 'in');
    const plan = await planner.plan(text, params, cutInOrder);
    expect(plan).toMatch(/docs_\w+_by_/);
    // A page read in order is not put through readsWhole, because its only index condition may be
    // the collection; the limit is what stops it early.
    if (cutInOrder) expect(plan).not.toMatch(sorts[engine]);
    else expect(readsWhole(engine, plan), plan).toBe(false);
  });

  // readsWhole is not asked here, since walking the whole collection is expected; what must not
  // happen is a walk through the documents of other collections.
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
    // An aggregate has no limit to stop it early, so its filters must narrow the index.
    expect(readsWhole(engine, plan), plan).toBe(false);
  });

  // Guards the checks themselves. Should collectionOnly stop matching an engine's wording,
  // readsWhole would answer false for a plan bounded by the collection alone, and the tests above
  // would pass without proving anything.
  it('sees a query without an index read its whole collection', async () => {
    const { sql: text, params } = statementOf(
      querySchema.parse({ collection: 'rides', where: [eq('destName', 'Sambil')] }),
    );
    expect(readsWhole(engine, await planner.plan(text, params))).toBe(true);
  });
});
