/*
 * Checks that no open ride or order can wait forever, first in the move tables alone and then
 * against a running backend. The table tests read `lifecycles` and need no store. The engine tests
 * seed one job per entry of `cases`, shift its stored times around the deadline with `makeDue`,
 * run the sweeps, and compare the job's state and the push titles the relay stub received. A push
 * can arrive after the sweep returns, so `pushesSettled` has to run before `toldOf` reads the
 * relay.
 */
import { beforeEach, expect, it } from 'vitest';
import {
  activeRideStatuses,
  consoleQueries,
  docs,
  endedRideStatuses,
  openBookingStatuses,
  openOrderStatuses,
  orderMoves,
  orderStatuses,
  orderStatusTimes,
  orderStuckListing,
  rideMoves,
  rideStatuses,
  rideStatusTimes,
  rideStuckListing,
  type AnyMachineMove,
  type DocumentData,
  type MoveDue,
} from '@kelmora/records';
import { postPush } from '../../src/push/relay.js';
import { allSweeps } from '../../src/domains/registry.js';
import { Sweeper } from '../../src/sweeps/sweeper.js';
import type { Store } from '../../src/store/types.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld } from '../rides/world.js';
import { useTestBackend } from '../support/backend.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines } from '../support/engines.js';
import { makeDue } from './due.js';

/**
 * The common shape that lets rides and orders go through the same table tests. `stuck.statuses`
 * are those listed once the driver falls silent, while `statusTimes` maps a status to the time
 * field stamped on entering it, so a status mapped to `stuckSince` is listed at once.
 */
interface Lifecycle {
  collection: 'rides' | 'orders';
  moves: readonly AnyMachineMove[];
  statuses: readonly string[];
  open: readonly string[];
  stuck: { statuses: readonly string[] };
  statusTimes: Partial<Record<string, string>>;
}

const lifecycles: Lifecycle[] = [
  {
    collection: 'rides',
    moves: rideMoves,
    statuses: rideStatuses,
    open: [...activeRideStatuses, ...openBookingStatuses],
    stuck: rideStuckListing,
    statusTimes: rideStatusTimes,
  },
  {
    collection: 'orders',
    moves: orderMoves,
    statuses: orderStatuses,
    open: openOrderStatuses,
    stuck: orderStuckListing,
    statusTimes: orderStatusTimes,
  },
];

const rowsFrom = (l: Lifecycle, status: string) => l.moves.filter((m) => m.from.includes(status));

it.each(
  lifecycles.flatMap((l) => l.open.map((status) => ({ l, status, label: `${l.collection} ${status}` }))),
)('$label has an owner who can end it, and a deadline', ({ l, status }) => {
  const rows = rowsFrom(l, status);
  expect(rows.filter((m) => m.actor !== 'server').map((m) => m.actor)).not.toEqual([]);
  // `due` is kept even when undefined, so that a server move without a deadline reaches the check
  // below instead of vanishing from the list.
  const deadlines = rows.filter((m) => m.actor === 'server').map((m) => m.due);
  // listed for administrators as it is entered
  const listed = l.statusTimes[status] === 'stuckSince';
  if (l.stuck.statuses.includes(status) || listed) {
    // no server move ends it: the driver's silence (or the status itself) lists it, and an administrator ends it
    expect(deadlines).toEqual([]);
    expect(rows.filter((m) => m.actor === 'admin')).not.toEqual([]);
  } else {
    expect(deadlines).not.toEqual([]);
    expect(deadlines).not.toContain(undefined);
  }
});

it.each(lifecycles)('every $collection status is open or ended, and nothing moves an ended one', (l) => {
  // Because this is the complement of `open`, a ride status sorted into neither list fails here.
  // The comparison is by position too, so `rideStatuses` must hold its ended statuses in the same
  // order as `endedRideStatuses`.
  const ended = l.statuses.filter((s) => !l.open.includes(s));
  expect(ended).toEqual(
    l.collection === 'rides'
      ? [...endedRideStatuses]
      : orderStatuses.filter((s) => !openOrderStatuses.includes(s as never)),
  );
  for (const status of ended) expect(rowsFrom(l, status)).toEqual([]);
  for (const row of l.moves.filter((m) => m.actor === 'server')) expect(row.due, row.mutation).toBeDefined();
});

/** One open status at its deadline: what the job becomes, and what each party is told, in order. */
interface DeadlineCase {
  label: string;
  collection: 'rides' | 'orders';
  status: string;
  due: MoveDue;
  to: string;
  told: Told;
  /** What the parties hear a minute before the deadline, when they hear anything. */
  toldBefore?: Told;
}
/**
 * Push titles per party, oldest first. A party left out must hear nothing, because the comparison
 * fails on an extra key.
 */
type Told = { passenger?: string[]; driver?: string[]; business?: string[] };

/**
 * Both the mutation and the source must match, since `startBooking` leads to different statuses
 * from `scheduled` and `scheduled_accepted`. A missing row throws while the cases are being built;
 * a row without `due` gets through here and is rejected by `makeDue`.
 */
const dueOf = (l: Lifecycle, status: string, mutation: string): MoveDue =>
  l.moves.find((m) => m.mutation === mutation && m.from.includes(status))!.due!;
const [rideLife, orderLife] = lifecycles as [Lifecycle, Lifecycle];
/**
 * Written by hand because `in_progress` and `in_delivery` have no server move for `dueOf` to find.
 * The value is a key of `t.settings.deadlines`, which `makeDue` converts from minutes to
 * milliseconds.
 */
const silence = { driverSilent: 'silentDriverMinutes' } as const;

const cases: DeadlineCase[] = [
  {
    label: 'a booking nobody took opens to every driver',
    collection: 'rides',
    status: 'scheduled',
    due: dueOf(rideLife, 'scheduled', 'startBooking'),
    to: 'pending',
    told: { passenger: ['Tu viaje programado comenzó'] },
  },
  {
    label: 'a taken booking starts with its driver',
    collection: 'rides',
    status: 'scheduled_accepted',
    due: dueOf(rideLife, 'scheduled_accepted', 'startBooking'),
    to: 'accepted',
    told: { passenger: ['Tu viaje programado comenzó'], driver: ['Viaje programado'] },
  },
  {
    label: 'a direct request goes to every driver',
    collection: 'rides',
    status: 'direct_pending',
    due: dueOf(rideLife, 'direct_pending', 'expireDirectRide'),
    to: 'pending',
    told: {},
  },
  {
    label: 'a search nobody answered ends',
    collection: 'rides',
    status: 'pending',
    due: dueOf(rideLife, 'pending', 'expireRideSearch'),
    to: 'expired',
    told: { passenger: ['Ningún conductor tomó tu viaje'] },
  },
  ...(['accepted', 'pickup'] as const).map((status) => ({
    label: `a ride ${status} with a silent driver goes back to every driver`,
    collection: 'rides' as const,
    status,
    due: dueOf(rideLife, status, 'releaseSilentRide'),
    to: 'pending',
    told: { passenger: ['Tu conductor no responde', 'Buscando otro conductor'], driver: ['Viaje retirado'] },
  })),
  {
    label: 'a trip with a silent driver is listed for administrators',
    collection: 'rides',
    status: 'in_progress',
    due: silence,
    to: 'stuck',
    told: {},
  },
  {
    label: 'an order its business ignored is cancelled and refunded',
    collection: 'orders',
    status: 'pending_business',
    due: dueOf(orderLife, 'pending_business', 'expireBusinessAnswer'),
    to: 'cancelled',
    told: { passenger: ['Pedido cancelado'], business: ['Pedido cancelado'] },
  },
  {
    label: 'a direct delivery request goes to every driver',
    collection: 'orders',
    status: 'direct_pending',
    due: dueOf(orderLife, 'direct_pending', 'expireDirectOrder'),
    to: 'searching_driver',
    told: {},
  },
  {
    label: 'an order no driver took is cancelled and refunded',
    collection: 'orders',
    status: 'searching_driver',
    due: dueOf(orderLife, 'searching_driver', 'expireOrderSearch'),
    to: 'cancelled',
    told: { passenger: ['Pedido cancelado'], business: ['Pedido cancelado'] },
    toldBefore: { passenger: ['Seguimos buscando'], business: ['Seguimos buscando'] },
  },
  ...(['accepted', 'at_business'] as const).map((status) => ({
    label: `an order ${status} with a silent driver goes back to every driver`,
    collection: 'orders' as const,
    status,
    due: dueOf(orderLife, status, 'releaseSilentOrder'),
    to: 'searching_driver',
    told: { passenger: ['Buscando otro conductor'], driver: ['Pedido retirado'] },
  })),
  {
    label: 'a delivery with a silent driver is listed for administrators',
    collection: 'orders',
    status: 'in_delivery',
    due: silence,
    to: 'stuck',
    told: {},
  },
];

describeEngines('deadlines of open statuses', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
  });

  let seq = 0;
  /** A job of the case, tied to parties with push tokens of their own. */
  async function seedCase(c: DeadlineCase) {
    // Counted up and used before the first `await`, so seedings started together by `Promise.all`
    // still get different numbers. Distinct tokens are what let `toldOf` pick one job's pushes out
    // of a relay shared by them all.
    seq += 1;
    const tag = `${seq}${Math.random().toString(36).slice(2, 8)}`;
    const tokens = {
      passenger: `ExponentPushToken[p${tag}]`,
      driver: `ExponentPushToken[d${tag}]`,
      business: `ExponentPushToken[b${tag}]`,
    };
    const passenger = await w.passenger({ balance: 50, pushToken: tokens.passenger });
    const driver = await w.driver({ pushToken: tokens.driver });
    // Statuses in which the driver is carrying the job. `scheduled_accepted` names a driver too,
    // but the booking has not begun, so it gets driver fields on the job and no `jobInHand` on the
    // driver.
    const inHand = ['accepted', 'pickup', 'in_progress', 'at_business', 'in_delivery'].includes(c.status);
    const assigned = inHand || c.status === 'scheduled_accepted';
    const driverFields: DocumentData = assigned ? { driverId: driver.uid, driverName: 'Chofer Luis' } : {};
    let path: string;
    if (c.collection === 'rides') {
      const booking = c.status.startsWith('scheduled')
        ? { isScheduled: true, scheduledAt: { $time: new Date(t.clock.now() + 7_200_000).toISOString() } }
        : {};
      const direct = c.status === 'direct_pending' ? { directRequestDriverId: driver.uid } : {};
      path = docs.ride(
        await w.ride(c.status as never, {
          passengerId: passenger.uid,
          ...driverFields,
          ...booking,
          ...direct,
        }),
      );
    } else {
      const business = await w.business();
      await t.store.transaction((tx) => tx.merge(docs.user(business.uid), { pushToken: tokens.business }));
      const direct = c.status === 'direct_pending' ? { directRequestDriverId: driver.uid } : {};
      path = docs.order(
        await w.order(c.status as never, {
          userId: passenger.uid,
          businessId: business.uid,
          ...driverFields,
          ...direct,
        }),
      );
    }
    // Has to come after the job exists, because the driver's record points back to it by path.
    if (inHand)
      await t.store.transaction((tx) =>
        tx.merge(docs.driver(driver.uid), {
          available: false,
          busy: true,
          jobInHand: { path, partyIds: [] },
        }),
      );
    return { path, driverUid: driver.uid, tokens };
  }

  /** Titles each party of a seeded job was sent, in order. */
  const toldOf = (tokens: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(tokens)
        .map(([party, token]) => [
          party,
          relay.received
            .map((r) => r.body as { to: string; title: string })
            .filter((p) => p.to === token)
            .map((p) => p.title),
        ])
        .filter(([, titles]) => titles!.length > 0),
    );

  /** Once a marker sent after the sweeps is in, every push the sweeps sent is in too. */
  async function pushesSettled() {
    await t.effectsSettled();
    // Random, so that a marker left by an earlier call can't end the wait early.
    const marker = `marker${Math.random()}`;
    await postPush(
      relay.url,
      { to: marker, title: '', body: '', sound: 'default' },
      'json',
      capturedLog().log,
    );
    await expect.poll(() => relay.received.some((r) => (r.body as { to: string }).to === marker)).toBe(true);
  }

  /** What a case's job became: its status, or listed as stuck for a job no server move ends. */
  const stateOf = async (c: DeadlineCase, path: string) => {
    const job = (await t.read(path))!;
    // A case that ends as `stuck` reports its plain status until `stuckSince` is set, so the same
    // helper serves the check before the deadline and the one after.
    return c.to === 'stuck' && job.stuckSince ? 'stuck' : job.status;
  };

  it.each(cases)('$label at its deadline, not before', async (c) => {
    const { path, driverUid, tokens } = await seedCase(c);
    // A negative `pastMs` puts the deadline 60 seconds ahead: for a silence limit of N minutes,
    // `lastSeenAt` becomes now minus N minutes plus one minute. The state must hold, though a case
    // with `toldBefore` should already have its warning by then.
    await makeDue(t, path, c.due, driverUid, -60_000);
    await t.sweep();
    expect(await stateOf(c, path)).toBe(c.status);

    await makeDue(t, path, c.due, driverUid, 1000);
    await t.sweep();
    // A move such as `direct_pending` to `pending` lands in another open status with a deadline of
    // its own, which must not be due already in the pass that follows.
    expect(await stateOf(c, path)).toBe(c.to);
    // a second pass finds nothing more to do
    expect(await t.sweep()).toBe(0);
    await pushesSettled();
    const before: Told = c.toldBefore ?? {};
    const parties = ['passenger', 'driver', 'business'] as const;
    // Both sides drop parties without titles, so a push to a party not named in the case shows up
    // as an extra key. For the order no driver took, the passenger's list is `Seguimos buscando`
    // and then `Pedido cancelado`.
    expect(toldOf(tokens)).toEqual(
      Object.fromEntries(
        parties
          .map((p) => [p, [...(before[p] ?? []), ...(c.told[p] ?? [])]] as const)
          .filter(([, titles]) => titles.length > 0),
      ),
    );
    if (c.to === 'stuck') {
      const admin = await t.user({ role: 'admin' });
      const listed = await t.queryAs(
        admin,
        c.collection === 'rides' ? consoleQueries.stuckRides : consoleQueries.stuckOrders,
      );
      // Exact equality with a single path, like the count of 1 in the summary, needs a store
      // holding no other stuck job.
      expect(listed.map((j) => `${c.collection}/${j.id}`)).toEqual([path]);
      const summary = await t.call(admin, 'readConsoleSummary', {
        takingsFrom: '2026-12-01T04:00:00.000Z',
        takingsTo: '2027-01-01T04:00:00.000Z',
      });
      expect(summary).toMatchObject({ ok: true, value: { stuckJobs: 1 } });
    }
  });

  it('moves each job once and tells each party once when two instances sweep the store together', async () => {
    const seeded = await Promise.all(cases.map(async (c) => ({ c, ...(await seedCase(c)) })));
    for (const s of seeded) await makeDue(t, s.path, s.c.due, s.driverUid, 1000);
    // On PostgreSQL a second instance's store; the embedded store is one process's, so there two
    // sweepers share it.
    const stores: Store[] = engine === 'postgres' ? [t.store, await t.otherInstance()] : [t.store, t.store];
    const sweepers = stores.map((store) => new Sweeper(store, t.settings, allSweeps, capturedLog().log));
    // Four runs overlap, two for each sweeper, so a job can be contested within one instance and
    // between both. The later pass would expose work that gets repeated once the first runs are
    // over.
    await Promise.all([...sweepers, ...sweepers].map((s) => s.runOnce()));
    await Promise.all(sweepers.map((s) => s.runOnce()));

    for (const s of seeded) expect(await stateOf(s.c, s.path), s.c.label).toBe(s.c.to);
    const ledger = (await t.store.query({ collection: 'ledger' })).map((e) => e.data);
    for (const s of seeded.filter((x) => x.c.to === 'cancelled')) {
      const id = s.path.split('/')[1];
      const refunds = ledger.filter((e) => (e.ref as { id: string }).id === id);
      // The rows are matched by job id alone, so a second refund or any other ledger entry for the
      // order fails. An order refunded twice would give two `order_refund` rows of 12.
      expect(
        refunds.map((e) => [e.movement, e.amount]),
        s.c.label,
      ).toEqual([['order_refund', 12]]);
    }
    await pushesSettled();
    // `toldBefore` plays no part because these jobs go straight past their deadlines, without a
    // sweep in the minute before.
    for (const s of seeded) expect(toldOf(s.tokens), s.c.label).toEqual(s.c.told);
  });
});
