/*
 * Takes away the server or database that phones are using and checks that rides and money still
 * come out right. `deploy` hides the engines' difference: with SQLite one process is killed and
 * started again on the same folder and port, with PostgreSQL two processes share a database behind
 * a balancer and the second survives. Tests built on it act through phone clients, close them,
 * then stop the deployment and read the store directly. The load helper keeps acknowledged
 * recharge ids and refusals, so that each promise made to a phone can be compared with the stored
 * record.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { docs, type Failure } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import type { Store } from '../../src/store/types.js';
import { receipt } from '../money/fixtures.js';
import { balancer } from '../support/balancer.js';
import { freshDatabase, pgUrl, type Engine } from '../support/engines.js';
import { startServer, testSettings } from '../support/liveServer.js';
import { ownPostgres } from '../support/ownPostgres.js';
import { accepted, requestRide, rideParties } from '../support/sdkParties.js';
import { startClockedServerProcess } from '../support/serverProcess.js';
import { expectWholeMoney } from '../support/topUpLoad.js';

/** Where the phones reach the servers, and how the one they use is lost. */
interface Deployment {
  /**
   * Has to stay valid across the loss, because the phones receive it once and reconnect to the
   * same address.
   */
  url: string;
  /** Kills the instance the phones are connected to (the embedded store's one instance comes back). */
  loseServing(): Promise<void>;
  /** Moves the surviving instance's clock and runs its time-driven moves. */
  passTime(ms: number): Promise<number>;
  /** Stops everything and opens the store for the checks; `release` closes it and throws it away. */
  stop(): Promise<{ store: Store; release(): Promise<void> }>;
}

type Proc = Awaited<ReturnType<typeof startClockedServerProcess>>;

async function deploy(engine: Engine): Promise<Deployment> {
  if (engine === 'sqlite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-lost-'));
    // Reassigned by `loseServing`. The functions below read the variable when called, so after a
    // restart `passTime` and `stop` act on the new process and not on the killed one.
    let one: Proc = await startClockedServerProcess({ KELMORA_DATA_DIR: dataDir });
    // The restarted process is given this same port; on another one the phones would keep trying
    // an address where nobody listens.
    const port = new URL(one.url).port;
    return {
      url: one.url,
      async loseServing() {
        one.child.kill('SIGKILL');
        // Waits for the exit so that the old process has let go of the port and the store file
        // before its successor needs them.
        await one.exited;
        one = await startClockedServerProcess({ KELMORA_DATA_DIR: dataDir, PORT: port, METRICS_PORT: '0' });
      },
      passTime: (ms) => one.passTime(ms),
      async stop() {
        await one.stop();
        const store = new SqliteStore(join(dataDir, 'kelmora.sqlite'));
        return { store, release: () => store.close() };
      },
    };
  }
  const db = await freshDatabase();
  const one = await startClockedServerProcess({ DATABASE_URL: db.url });
  const two = await startClockedServerProcess({ DATABASE_URL: db.url });
  // `loseServing` kills `one`, so the test depends on the balancer having sent the phones to the
  // first address.
  const front = await balancer([one.url, two.url]);
  return {
    url: front.url,
    // Nothing is started again here: `two` is already running on the same database and takes over,
    // which is why `passTime` goes to it.
    async loseServing() {
      one.child.kill('SIGKILL');
      await one.exited;
    },
    passTime: (ms) => two.passTime(ms),
    async stop() {
      // The front goes first and the survivor next, so no server is still writing when the test
      // opens the store for its checks.
      await front.close();
      await two.stop();
      const store = await PostgresStore.open(db.url);
      return {
        store,
        // The order matters: PostgreSQL refuses to drop a database that still has open
        // connections.
        async release() {
          await store.close();
          await db.drop();
        },
      };
    },
  };
}

/**
 * SQLite is always tested; PostgreSQL joins when a database URL is configured.
 */
const engines: Engine[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(engines)('the instance serving a ride is lost [%s]', (engine) => {
  const phones: Backend[] = [];
  afterEach(() => {
    // `splice(0)` empties the array while handing over its items, so phones the test has already
    // closed are not closed a second time here.
    for (const phone of phones.splice(0)) phone.close();
  });

  it('the phones reconnect, their listeners resume, the ride completes once and the sweeps go on', async () => {
    const deployment = await deploy(engine);
    const { passenger, driver, admin, all } = await rideParties(deployment.url, engine);
    phones.push(...all);
    const rideId = await requestRide(passenger);
    const statuses: string[] = [];
    // Records changes, not deliveries: a resumed listener that repeats 'accepted' adds nothing. A
    // step backwards would still be added, and would fail the exact list checked after the rating.
    passenger.db.listenDoc(docs.ride(rideId), (ride) => {
      const status = String(ride?.data.status);
      if (statuses.at(-1) !== status) statuses.push(status);
    });
    // Without this wait the ride could be accepted before the first delivery, and 'pending' would
    // be missing from the list.
    await vi.waitFor(() => expect(statuses).toEqual(['pending']));
    accepted(await driver.db.call('selectRide', { rideId }));
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('accepted'));

    await deployment.loseServing();
    // each step waits for the phone's reconnection, then for the other phone to hear it
    accepted(await driver.db.call('arrivedAtPassenger', { rideId }));
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('pickup'), { timeout: 15_000 });
    // the passenger tells the driver the trip's PIN
    const pin = accepted(await passenger.db.get(docs.secret('ridePin', rideId)));
    accepted(await driver.db.call('startTrip', { rideId, pin: String(pin?.data.value) }));
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('in_progress'), { timeout: 15_000 });
    accepted(await driver.db.call('completeTrip', { rideId }));
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('completed'), { timeout: 15_000 });
    accepted(await passenger.db.call('submitRating', { rideId, stars: 5 }));
    expect(statuses).toEqual(['pending', 'accepted', 'pickup', 'in_progress', 'completed']);

    // the driver says nothing more: past the presence deadline the survivor takes the driver off line
    const driverId = driver.auth.currentUser!.uid;
    // Jumps the clock by 121 seconds instead of waiting them out. A result of 0 fails, so the run
    // has to report that it did something.
    expect(await deployment.passTime(121_000)).toBeGreaterThan(0);
    const profile = accepted(await admin.db.get(docs.driver(driverId)));
    expect(profile?.data.available).toBe(false);

    for (const phone of phones.splice(0)) phone.close();
    const { store, release } = await deployment.stop();
    try {
      expect(await store.get(docs.ride(rideId))).toMatchObject({ status: 'completed', rated: true });
      expect(await findLedgerMismatches(store)).toEqual([]);
      const settlements = (await store.query({ collection: 'ledger' })).filter(
        (entry) => (entry.data.ref as { id: string }).id === rideId,
      );
      // Exactly two settlement entries belong to one completed ride. Had a resent `completeTrip`
      // been applied again, this list would be longer.
      expect(settlements.map((s) => s.data.movement)).toEqual(['trip_settlement', 'trip_settlement']);
    } finally {
      await release();
    }
  }, 90_000);
});

/** Top-ups sent and approved in a loop; what each call answered is kept to be checked afterwards. */
function topUpsUnderLoad(passengers: Backend[], admin: Backend) {
  // The loops share this flag with `stop`. One loop runs per passenger, and they all send their
  // approvals through the same administrator client.
  let stopped = false;
  const acknowledged: string[] = [];
  const refusals: Failure[] = [];
  // Used after refusals alone. A refused call can return at once, and without the 50 ms pause the
  // loops would spin for the whole outage; successful rounds follow one another directly.
  const pace = () => new Promise((resolve) => setTimeout(resolve, 50));
  const loops = passengers.map(async (phone) => {
    while (!stopped) {
      const sent = await phone.db.call('submitRecharge', { amount: 10, screenshot: receipt });
      // A refused submission has no id to approve, so the failure is kept and the next round sends
      // a new one.
      if (!sent.ok) {
        refusals.push(sent.error);
        await pace();
        continue;
      }
      // an administrator keeps pressing until the approval goes through
      for (;;) {
        const approved = await admin.db.call('approveRecharge', { rechargeId: sent.value.id });
        if (approved.ok) break;
        refusals.push(approved.error);
        // Lets `stop` finish when approvals keep being refused. The recharge in hand is then left
        // out of `acknowledged`, since nobody was told it had been approved.
        if (stopped) return;
        await pace();
      }
      acknowledged.push(sent.value.id);
    }
  });
  return {
    acknowledged,
    refusals,
    // Waits for the rounds in progress, so both lists are final once this resolves and can be
    // compared with the store.
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

describe.runIf(pgUrl)('PostgreSQL restarted under load', () => {
  it('degrades health, refuses calls with `unavailable` while down, and loses nothing acknowledged', async () => {
    // The test stops and starts the whole database server, which it could not do to one that other
    // tests share.
    const cluster = await ownPostgres();
    const settings = testSettings();
    const [one, two] = [
      await startServer(await PostgresStore.open(cluster.url), settings),
      await startServer(await PostgresStore.open(cluster.url), settings),
    ];
    const { passenger, admin, all } = await rideParties(one.url, 'load');
    // These two passengers connect to `two`, while the administrator approves through `one`, so
    // their balances have to cross between instances to be heard. The comma expression adds each
    // group's clients to `all` for closing and yields just the passenger.
    const others = await Promise.all(
      ['a', 'b'].map((tag) => rideParties(two.url, tag).then((p) => (all.push(...p.all), p.passenger))),
    );
    try {
      // One passenger on the first instance and two on the second, so the load runs through both.
      const passengers = [passenger, ...others];
      // each passenger's balance, as its phone hears it through the other instance from the approvals
      const heard = new Map<Backend, number>();
      for (const phone of passengers)
        phone.db.listenDoc(docs.wallet(phone.auth.currentUser!.uid), (w) =>
          heard.set(phone, Number(w?.data.balance)),
        );
      const load = topUpsUnderLoad(passengers, admin);
      await vi.waitFor(() => expect(load.acknowledged.length).toBeGreaterThanOrEqual(6), { timeout: 20_000 });

      await cluster.stop();
      for (const { url } of [one, two]) {
        const health = await fetch(`${url}/health`);
        expect(health.status).toBe(503);
        expect(await health.json()).toMatchObject({ ok: false, state: 'degraded', engine: 'postgres' });
      }
      expect(await passenger.db.call('saveProfile', { name: 'Ana', phone: '04141234567' })).toMatchObject({
        ok: false,
        error: { code: 'unavailable' },
      });
      // Makes sure the loops really met the outage. With a 50 ms pause between tries, three
      // refusals fit well inside the default wait of one second.
      await vi.waitFor(() => expect(load.refusals.length).toBeGreaterThanOrEqual(3));

      await cluster.start();
      await vi.waitFor(
        async () => {
          for (const { url } of [one, two]) expect((await fetch(`${url}/health`)).status).toBe(200);
        },
        { timeout: 20_000 },
      );
      // Read once both instances report 200, so the six further approvals are ones acknowledged
      // after the recovery.
      const before = load.acknowledged.length;
      await vi.waitFor(() => expect(load.acknowledged.length).toBeGreaterThanOrEqual(before + 6), {
        timeout: 20_000,
      });
      await load.stop();

      // Compares the distinct codes: a single refusal with another code fails the test, however
      // many carried 'unavailable'.
      expect(new Set(load.refusals.map((r) => r.code))).toEqual(new Set(['unavailable']));
      const store = one.server.store;
      for (const id of load.acknowledged)
        expect(await store.get(docs.recharge(id)), id).toMatchObject({ status: 'approved' });
      await expectWholeMoney(store);
      // every listener caught up with what the store holds, on both instances
      for (const phone of passengers) {
        const wallet = await store.get(docs.wallet(phone.auth.currentUser!.uid));
        // A listener may trail the store for a moment, hence the wait; the balance itself no
        // longer changes, as the load has stopped.
        await vi.waitFor(() => expect(heard.get(phone)).toBe(wallet?.balance), { timeout: 15_000 });
      }
    } finally {
      // Phones close before their servers, and the servers before the cluster they hold
      // connections to.
      for (const phone of all) phone.close();
      await one.server.close();
      await two.server.close();
      await cluster.remove();
    }
  }, 120_000);
});

describe("the embedded store's one instance restarted under load", () => {
  it('comes back on its data; the calls it never answered are resent and applied once, nothing acknowledged is lost', async () => {
    const deployment = await deploy('sqlite');
    const { passenger, admin, all } = await rideParties(deployment.url, 'restart');
    const heard: number[] = [];
    passenger.db.listenDoc(docs.wallet(passenger.auth.currentUser!.uid), (w) =>
      heard.push(Number(w?.data.balance)),
    );
    const load = topUpsUnderLoad([passenger], admin);
    try {
      await vi.waitFor(() => expect(load.acknowledged.length).toBeGreaterThanOrEqual(6), { timeout: 20_000 });
      await deployment.loseServing();
      // `loseServing` resolves once the replacement has started, so the six approvals awaited next
      // are acknowledged after the restart.
      const before = load.acknowledged.length;
      await vi.waitFor(() => expect(load.acknowledged.length).toBeGreaterThanOrEqual(before + 6), {
        timeout: 20_000,
      });
      await load.stop();
      const expected = accepted(await admin.db.get(docs.wallet(passenger.auth.currentUser!.uid)));
      await vi.waitFor(() => expect(heard.at(-1)).toBe(expected?.data.balance));
    } finally {
      for (const phone of all) phone.close();
    }
    // Unlike in the PostgreSQL test, the loss must not surface as an error: a call cut off by the
    // kill stays pending until it is answered after the reconnection.
    expect(load.refusals).toEqual([]);
    const { store, release } = await deployment.stop();
    try {
      for (const id of load.acknowledged)
        expect(await store.get(docs.recharge(id)), id).toMatchObject({ status: 'approved' });
      // An exact count catches a resent approval applied twice as well as a lost one. The store is
      // expected to hold one approval beyond the loop's own: 12 acknowledged means 13 here. As no
      // call was refused, no loop gave up on a recharge halfway, which would blur the number.
      expect(await expectWholeMoney(store)).toBe(load.acknowledged.length + 1);
    } finally {
      await release();
    }
  }, 90_000);
});
