/*
 * Upgrades a copy of the data an old server left behind and checks what today's store makes of it,
 * for the engine each run is given. One helper reads the old rows, another works out from them
 * what every document should have become, and a third lays the old data in a fresh folder or
 * schema. Opening that copy brings its tables up to date, and the upgrade must then run before
 * documents can be compared. Temporary stores, folders and schemas register their removal in one
 * shared list, which is emptied after each test.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import {
  activeRideStatuses,
  cellOf,
  docs,
  offerArea,
  openBookingStatuses,
  openOrderStatuses,
  type DocumentData,
  type PlaceTally,
} from '@kelmora/records';
import { positionRecordOf } from '../../src/drivers/driverState.js';
import { allMigrations } from '../../src/migrations/registry.js';
import { StoreTooNew, upgradeStore } from '../../src/migrations/upgradeStore.js';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { rankPopular } from '../../src/rides/popularDestinations.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { tableMigrations } from '../../src/store/tableMigrations.js';
import type { Migration, Store } from '../../src/store/types.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines, freshSchemaName, pgUrl, type Engine } from '../support/engines.js';

const fixture = new URL('../fixtures/today/', import.meta.url);

interface Rows {
  docs: { path: string; collection: string; id: string; data: DocumentData }[];
  kv: { tbl: string; key: string; value: unknown }[];
}

/** The rows the old server left, as it stored them. */
function oldRows(engine: Engine): Rows {
  // These rows come from an exported JSON file, so reading them needs no PostgreSQL connection.
  if (engine === 'postgres')
    return JSON.parse(readFileSync(new URL('postgres-rows.json', fixture), 'utf8')) as Rows;
  // The fixture is shared by the tests, so it is opened read-only; a wrong path throws instead of
  // leaving an empty database behind.
  const db = new Database(new URL('kelmora.sqlite', fixture).pathname, {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const docs = db
      .prepare<[], { path: string; collection: string; id: string; data: string }>('SELECT * FROM docs')
      .all();
    const kv = db.prepare<[], { tbl: string; key: string; value: string }>('SELECT * FROM kv').all();
    // SQLite holds both columns as JSON text. Parsing them here gives the two engines one shape,
    // so the expectations below need not know which engine the rows came from.
    return {
      docs: docs.map((d) => ({ ...d, data: JSON.parse(d.data) as DocumentData })),
      kv: kv.map((k) => ({ ...k, value: JSON.parse(k.value) as unknown })),
    };
  } finally {
    db.close();
  }
}

/**
 * Widened to unknown because a document's status has no known type, and `includes` on an array of
 * literal statuses would refuse it.
 */
const openRide = [...activeRideStatuses, ...openBookingStatuses] as readonly unknown[];
const openOrder = openOrderStatuses as readonly unknown[];
/**
 * The test can't know the moment the upgrade stamps, so any string passes for it; `toEqual`
 * honours such a matcher inside a nested object.
 */
const stamped = { statusSince: { $time: expect.any(String) } };
/**
 * Copies the job without the field rather than deleting it, because the old rows are read again
 * after the expectations are built. A job that has no such field comes out equal.
 */
const withoutDriverPhone = ({ driverPhone: _phone, ...job }: DocumentData): DocumentData => job;

/** What the migrations add to a document of the old store; every other field stays as it was. */
function migrated(doc: Rows['docs'][number], old: Rows['docs']): DocumentData {
  const { data } = doc;
  if (doc.collection === 'rides') {
    // Only a ride still open gains `statusSince`. On a ride in any other status an added stamp
    // would fail the comparison.
    const ride = {
      ...withoutDriverPhone(data),
      pickupCell: cellOf(data.originLat as number, data.originLng as number),
      ...(openRide.includes(data.status) ? stamped : {}),
    };
    // Only rides in these three statuses gain the four area fields: a 'pending' ride goes on to
    // the return below, while an 'accepted' one ends here with its cell and its stamp.
    if (!['pending', 'direct_pending', 'scheduled'].includes(data.status as string)) return ride;
    return {
      ...ride,
      pickupAreaLat: offerArea(data.originLat as number),
      pickupAreaLng: offerArea(data.originLng as number),
      destAreaLat: offerArea(data.destLat as number),
      destAreaLng: offerArea(data.destLng as number),
    };
  }
  // An order's cell comes from the business coordinates stored on the order itself, so the
  // business document isn't looked up.
  if (doc.collection === 'orders')
    return {
      ...withoutDriverPhone(data),
      pickupCell: cellOf(data.businessLat as number, data.businessLng as number),
      ...(openOrder.includes(data.status) ? stamped : {}),
    };
  // Lifts the nested id to the top level: a `ref` of { id: 'r1' } gives a `refId` of 'r1', and
  // `ref` itself stays.
  if (doc.collection === 'ledger') return { ...data, refId: (data.ref as { id: string }).id };
  if (doc.collection === 'businesses')
    return { ...data, cell: cellOf(data.latitude as number, data.longitude as number) };
  // drivers of those days drove without a review: they stay able to
  if (doc.collection === 'drivers') return { ...data, approval: 'approved', busy: Boolean(data.jobInHand) };
  // A receipt doesn't name its recharge, so the recharge is searched for by its `receiptId`. With
  // no such recharge, or one still pending, the receipt falls through to the last return and must
  // be unchanged.
  if (doc.collection === 'receipts') {
    const recharge = old.find((d) => d.collection === 'recharges' && d.data.receiptId === doc.id);
    // An approval time wins over a rejection time. A string is brought to the full ISO form, so
    // '2026-01-02T03:04:05Z' is expected as '2026-01-02T03:04:05.000Z'; anything else lets any
    // string pass.
    const decided = recharge?.data.approvedAt ?? recharge?.data.rejectedAt;
    // a decision the old server kept no time of counts as made at the upgrade
    if (recharge && recharge.data.status !== 'pending')
      return {
        ...data,
        decidedAt: {
          $time: typeof decided === 'string' ? new Date(decided).toISOString() : expect.any(String),
        },
        rechargeId: recharge.id,
      };
  }
  return data;
}

describeEngines('stores made before numbered migrations', (engine) => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it takes it, so no cleanup runs twice. The reverse order
    // closes a store before the folder or schema beneath it is removed, since that removal was
    // registered first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /**
   * A copy of the old store, opened by today's store code (tables migrated, documents not yet);
   * `sql` runs a statement on it as it lies, and answers the rows. On PostgreSQL the old tables
   * are filled with `rows`; the embedded store is the old file itself.
   */
  async function openOld(rows = oldRows(engine)): Promise<{
    /**
     * Each call makes a separate store over the same data, and the caller has to close it.
     */
    open: () => Promise<Store>;
    sql: (text: string) => Promise<unknown[]>;
  }> {
    if (engine === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'kelmora-migrate-'));
      // Registered before the copy, so the folder goes even if copying fails.
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const file = join(dir, 'kelmora.sqlite');
      copyFileSync(new URL('kelmora.sqlite', fixture), file);
      // Each statement gets a connection of its own, closed at once, so that none holds the file
      // when the store opens it.
      const sql = async (text: string) => {
        const db = new Database(file);
        try {
          const statement = db.prepare(text);
          // better-sqlite3 throws when `all` is called on a statement that returns no rows, such
          // as CREATE INDEX, so those go through `run`.
          if (statement.reader) return statement.all();
          statement.run();
          return [];
        } finally {
          db.close();
        }
      };
      return { open: async () => new SqliteStore(file), sql };
    }
    const schema = freshSchemaName();
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    // The search path belongs to this one session, which is why a single client does all the work:
    // the unqualified table names in the inserts below resolve to the fresh schema.
    await client.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}`);
    await client.query(readFileSync(new URL('postgres-schema.sql', fixture), 'utf8'));
    for (const d of rows.docs)
      await client.query('INSERT INTO docs (path, collection, id, data) VALUES ($1, $2, $3, $4)', [
        d.path,
        d.collection,
        d.id,
        JSON.stringify(d.data),
      ]);
    // Left to itself, pg would send a string without its JSON quotes and an array as a PostgreSQL
    // array, so every value is turned into JSON text first.
    for (const k of rows.kv)
      await client.query('INSERT INTO kv (tbl, key, value) VALUES ($1, $2, $3)', [
        k.tbl,
        k.key,
        JSON.stringify(k.value),
      ]);
    // The client stays connected until the test ends because `sql` keeps using it.
    cleanups.push(async () => {
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    });
    return {
      open: () => PostgresStore.open(pgUrl!, { schema }),
      sql: async (text) => (await client.query(text)).rows as unknown[],
    };
  }

  // Opens a store and registers its closing. A test that has to close the store midway calls
  // `open` directly instead.
  async function opened(open: () => Promise<Store>): Promise<Store> {
    const store = await open();
    cleanups.push(() => store.close());
    return store;
  }

  it('opens with every document and key of the old version, migrated and with its ledgers whole', async () => {
    const old = oldRows(engine);
    // With a nearly empty fixture the loops below would pass while checking next to nothing.
    expect(old.docs.length).toBeGreaterThan(100);
    const store = await opened((await openOld()).open);
    const { log, lines } = capturedLog();
    await upgradeStore(store, log);
    expect(await store.schemaVersion()).toBe(allMigrations.length);
    // The table migrations ran when the store was opened, so the upgrade reports only the others.
    // `includes` compares by identity, so both lists must hold the same migration objects.
    expect(lines.find((l) => l.msg === 'store migrated')?.applied).toEqual(
      allMigrations.filter((m) => !tableMigrations.includes(m)).map((m) => m.version),
    );

    const collections = [...new Set(old.docs.map((d) => d.collection))];
    // Filled only from collections the old store already had; the contacts of rides are therefore
    // read from the store separately below.
    const now = new Map<string, DocumentData>();
    for (const collection of collections)
      for (const d of await store.query({ collection })) now.set(d.path, d.data);
    // Position records are left out here because they are checked against the migrated driver
    // profile, not against their old contents.
    for (const doc of old.docs.filter((d) => d.collection !== 'driverPositions'))
      expect(now.get(doc.path), doc.path).toEqual(migrated(doc, old.docs));
    // a position record beside every driver, in step with the profile
    for (const driver of old.docs.filter((d) => d.collection === 'drivers'))
      expect(now.get(`driverPositions/${driver.id}`), driver.path).toEqual({
        ...positionRecordOf(now.get(driver.path)!),
      });
    // The cast only satisfies the compiler; at run time each row's own table name is used.
    for (const { tbl, key, value } of old.kv)
      expect(await store.kv.read(tbl as 'sessions', key), `${tbl}/${key}`).toEqual(value);
    expect(await findLedgerMismatches(store)).toEqual([]);
    // Makes sure the fixture exercises the area fields that `migrated` expects on waiting rides.
    expect(old.docs.some((d) => d.collection === 'rides' && d.data.status === 'pending')).toBe(true);
    // the parties of a job in hand reach each other by the phones their profiles hold
    const carried = old.docs.filter(
      (d) =>
        d.collection === 'rides' && ['accepted', 'pickup', 'in_progress'].includes(d.data.status as string),
    );
    expect(carried.length).toBeGreaterThan(0);
    for (const ride of carried) {
      const { passengerId, driverId } = ride.data as { passengerId: string; driverId: string };
      const phoneOf = (uid: string) => now.get(`users/${uid}`)?.phone;
      expect(await store.get(`rideContacts/${ride.id}`), ride.path).toEqual({
        parties: { passenger: passengerId, driver: driverId },
        phones: { passenger: phoneOf(passengerId), driver: phoneOf(driverId) },
      });
    }
    // The loop shows that each carried ride has its contacts; the equal count shows that no other
    // ride was given any.
    expect(await store.query({ collection: 'rideContacts' })).toHaveLength(carried.length);
  });

  it("shows the old server's completed rides among the popular destinations", async () => {
    // the old server's run on PostgreSQL happened to complete no ride: its embedded run's rows,
    // stored as the old PostgreSQL tables held them, stand in
    const rows = oldRows('sqlite');
    // On SQLite the copied file already holds these rides; passing the rows matters only for
    // PostgreSQL.
    const completed = rows.docs.filter((d) => d.collection === 'rides' && d.data.status === 'completed');
    expect(completed.length).toBeGreaterThan(0);
    const store = await opened((await openOld(rows)).open);
    await upgradeStore(store, capturedLog().log);
    for (const { data } of completed) {
      const at = { latitude: data.originLat as number, longitude: data.originLng as number };
      // A missing document counts as no tallies, so a summary that was never built fails the
      // expectation below instead of throwing here.
      const tallies = async (path: string) => ((await store.get(path))?.tallies ?? []) as PlaceTally[];
      const popular = rankPopular(
        at,
        await tallies(docs.popularArea(cellOf(at.latitude, at.longitude))),
        await tallies(docs.passengerPlaces(data.passengerId as string)),
      );
      // `isMine` must be true because the ranking is asked for with the tallies of the very
      // passenger who made the ride.
      expect(popular).toContainEqual(
        expect.objectContaining({ destName: data.destName, destLat: data.destLat, isMine: true }),
      );
    }
  });

  it('drops the indexes over every collection that the first console made', async () => {
    const old = await openOld();
    // as the console's first version made them, on every document of the store
    for (const [name, fields] of [
      ['docs_by_status__createdAt', "(data -> 'status'), (data -> 'createdAt')"],
      ['docs_by___createdAt', "(data -> 'createdAt')"],
    ])
      await old.sql(`CREATE INDEX ${name} ON docs (${fields})`);
    const names = async () =>
      (
        (await old.sql(
          engine === 'sqlite'
            ? "SELECT name FROM sqlite_master WHERE type = 'index'"
            : 'SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()',
        )) as { name: string }[]
      ).map((r) => r.name);
    // PostgreSQL folds unquoted names to lower case, so `docs_by_status__createdAt` is listed as
    // `docs_by_status__createdat`; hence the case-blind match. The anchors keep out indexes named
    // after a single collection.
    const wholeStore = (names: string[]) => names.filter((n) => /^docs_by_(status)?__createdat$/i.test(n));
    // Proves that both indexes were there and that the pattern finds them; otherwise the empty
    // list after the upgrade would prove nothing.
    expect(wholeStore(await names())).toHaveLength(2);
    const store = await old.open();
    await upgradeStore(store, capturedLog().log);
    // the embedded store holds its file alone while open
    await store.close();
    const after = await names();
    expect(wholeStore(after)).toEqual([]);
    expect(after.some((n) => n.startsWith('docs_rides_by_'))).toBe(true);
  });

  it('applies each migration once, however often or by how many instances the store is opened', async () => {
    const { open } = await openOld();
    const first = await opened(open);
    // two servers upgrading one store at once (on PostgreSQL); the embedded store is one process's
    const upgrades = engine === 'postgres' ? [first, await opened(open)] : [first];
    // a second run of a migration would break its number's key and fail the upgrade
    await Promise.all(upgrades.map((s) => upgradeStore(s, capturedLog().log)));
    // `migrate` answers the versions it applied, so an empty list means nothing was left to do.
    expect(await first.migrate(allMigrations)).toEqual([]);
    expect(await first.schemaVersion()).toBe(allMigrations.length);
  });

  it('refuses a store that a newer server migrated further, and changes nothing', async () => {
    const store = await opened((await openOld()).open);
    // Takes the number after the last known one: if there were 12 migrations, this would be 13. It
    // alters no table, so only the store's version moves.
    const newer: Migration = { version: allMigrations.length + 1, name: 'from the future', tables: {} };
    await store.migrate([...allMigrations, newer]);
    await expect(upgradeStore(store, capturedLog().log)).rejects.toBeInstanceOf(StoreTooNew);
  });

  it('rolls a failing migration back whole: its tables, its documents and its number', async () => {
    const store = await opened((await openOld()).open);
    // Numbered right after the table migrations, the point an opened store has reached before its
    // upgrade. CREATE TABLE has no IF NOT EXISTS, so the repeat at the end succeeds only if the
    // first attempt left no table.
    const failing: Migration = {
      version: tableMigrations.length + 1,
      name: 'fails half-way',
      tables: { sqlite: 'CREATE TABLE half (x INTEGER)', postgres: 'CREATE TABLE half (x INTEGER)' },
      async documents(tx) {
        await tx.set('rides/halfway', { status: 'pending' });
        // Thrown after the table and the document were written, so there is something of both to
        // undo.
        throw new Error('disk full');
      },
    };
    await expect(store.migrate([...tableMigrations, failing])).rejects.toThrow('disk full');
    expect(await store.schemaVersion()).toBe(tableMigrations.length);
    expect(await store.get('rides/halfway')).toBeUndefined();
    // the table was rolled back too, so the migration can run again
    await expect(store.migrate([...tableMigrations, { ...failing, documents: undefined }])).resolves.toEqual([
      failing.version,
    ]);
  });
});
