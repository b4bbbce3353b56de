/*
 * Runs the ride lifecycle table against the server. Each row is carried out by its actor from each
 * of its source statuses, then checked for status, fields, driver profile, contacts and money.
 * Further tests try the wrong roles, strangers and wrong statuses, and expect a refusal that
 * changes nothing. Cases are generated from the table, but the expected money and availability are
 * written by hand here, so a new row that affects either needs an entry too.
 */
import { expect, it } from 'vitest';
import {
  docs,
  rideCallerMoves,
  rideCreations,
  rideMoves,
  rideMoveSources,
  rideStatuses,
  rideStatusTimes,
  timeMillis,
  type MovementName,
  type MutationName,
  type RideMove,
  type RideMoveName,
  type RideStatus,
  type Role,
} from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { makeDue } from '../jobs/due.js';
import { DRIVER_PHONE, jobWorld, PASSENGER_PHONE } from './world.js';

/**
 * Widened to the general row type, so that optional fields such as `when` and `clears` can be read
 * on any row.
 */
const rows = rideMoves as readonly RideMove[];
const callerRows = rideCallerMoves as readonly RideMove[];
/**
 * `undefined` stands for a user who is signed in but has no role.
 */
const roles: (Role | undefined)[] = ['passenger', 'driver', 'commerce', 'admin', undefined];
/**
 * Actors other than passenger and admin, such as `addressedDriver` and `rideDriver`, are different
 * relations to a ride but all have the driver role.
 */
const roleOf = (row: RideMove): Role =>
  row.actor === 'passenger' ? 'passenger' : row.actor === 'admin' ? 'admin' : 'driver';

/** Written out by hand for a ride priced "10.00", the passenger holding 50. */
const moneyAfter: Partial<Record<MovementName, { passenger: number; driver: number }>> = {
  trip_settlement: { passenger: 40, driver: 10 },
  ride_cancellation_by_passenger: { passenger: 47.5, driver: 2.5 },
  ride_cancellation_by_driver: { passenger: 52.5, driver: -2.5 },
};
/**
 * The key includes the resulting status because one mutation can end in two ways: `startBooking`
 * leads to `accepted` or to `pending`. A move without an entry must leave availability as it was.
 */
const availableAfter: Partial<Record<`${RideMoveName}>${RideStatus}`, boolean>> = {
  'acceptDirectRide>accepted': false,
  'selectRide>accepted': false,
  'completeTrip>completed': true,
  'cancelRideAsDriver>cancelled_by_driver': true,
  'startBooking>accepted': false,
  'cancelRideAsAdmin>cancelled_by_admin': true,
  'completeTripAsAdmin>completed': true,
};
/**
 * While a ride has one of these statuses its driver is tied to it. Entering or leaving this group
 * is what the checks on `jobInHand` and contacts depend on.
 */
const inHand: readonly RideStatus[] = ['accepted', 'pickup', 'in_progress'];

describeEngines('ride lifecycle table', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // The driver starts with `available` null, so a move that leaves it alone can be told from one
  // that sets true or false.
  const cast = async () => ({
    passenger: await w.passenger({ balance: 50 }),
    driver: await w.driver({ available: null }),
    admin: await t.user({ role: 'admin' }),
  });

  /** A ride tied to both parties: its passenger, and the driver as assigned and as asked. */
  const tiedRide = (status: RideStatus, passenger: Caller, driver: Caller, assigned = true) =>
    w.ride(status, {
      passengerId: passenger.uid,
      directRequestDriverId: driver.uid,
      directRequestDriverName: 'Luis',
      ...(assigned ? { driverId: driver.uid, driverName: 'Chofer Luis' } : {}),
      ...(status === 'scheduled' || status === 'scheduled_accepted'
        ? { isScheduled: true, scheduledAt: { $time: '2030-01-01T10:00:00.000Z' } }
        : {}),
    });

  // `cancelRide` also needs the status the passenger saw. A status it can leave is sent as it is;
  // for others `pending` is sent, and the ride's real status is what gets refused.
  const argsFor = (mutation: string, rideId: string, status: RideStatus) =>
    mutation === 'cancelRide'
      ? { rideId, seenStatus: rideMoveSources('cancelRide').includes(status) ? status : 'pending' }
      : { rideId };

  // A row with two source statuses gives two cases, so each start is tested by itself.
  const cases = rows.flatMap((row) =>
    row.from.map((from) => ({
      row,
      from,
      label: `${row.mutation} from ${from}${row.when ? ` (${row.when})` : ''}`,
    })),
  );

  /** What else makes a server row the one its sweep takes. */
  async function setTheScene(
    row: RideMove,
    rideId: string,
    c: Awaited<ReturnType<typeof cast>>,
    assigned: boolean,
  ) {
    const ride = (await t.read(docs.ride(rideId)))!;
    // A price of 80 is more than the 50 the passenger holds.
    if (row.mutation === 'cancelUnpaidBooking') await t.seed(docs.ride(rideId), { ...ride, price: '80.00' });
    // A second ride in progress for the same passenger creates the overlap.
    if (row.mutation === 'cancelOverlappingBooking')
      await w.ride('in_progress', { passengerId: c.passenger.uid });
    // A booking starts with its driver only when the driver can come; else it goes to everyone.
    if (row.mutation === 'startBooking' && row.to === 'accepted')
      await t.store.transaction((tx) => tx.merge(docs.driver(c.driver.uid), { available: true }));
    // An assigned driver is given another passenger's ride, so the booking has to go to everyone.
    // One that nobody took needs no such obstacle.
    if (row.mutation === 'startBooking' && row.to === 'pending' && assigned)
      await w.ride('in_progress', { passengerId: (await w.passenger()).uid, driverId: c.driver.uid });
  }
  it.each(cases)(
    '$label is made by its actor with its fields, availability and money',
    async ({ row, from }) => {
      const c = await cast();
      const { passenger, driver } = c;
      const acting = { passenger, admin: c.admin }[row.actor as string] ?? driver;
      // A row that writes `driverId` must start without an assigned driver, or the check on that
      // field would prove nothing. A `scheduled` booking moved by the server has no driver yet
      // either.
      const assigned = !row.fields.includes('driverId') && !(row.actor === 'server' && from === 'scheduled');
      const rideId = await tiedRide(from, passenger, driver, assigned);
      // The driver is made to have been silent for 200 seconds on the test clock.
      if (row.when === 'driverSilent')
        await t.store.transaction((tx) =>
          tx.merge(docs.ride(rideId), {
            driverSilentSince: { $time: new Date(t.clock.now() - 200_000).toISOString() },
          }),
        );
      if (row.actor === 'server') {
        // The scene comes second because it reads the ride afresh and may seed it again with
        // another price, which keeps what made it due.
        await makeDue(t, docs.ride(rideId), row.due, driver.uid);
        await setTheScene(row, rideId, c, assigned);
        // Exactly one move: the extra rides made for the scene must not be swept along.
        expect(await t.sweep()).toBe(1);
      } else {
        const result = await t.callRaw(acting, row.mutation, argsFor(row.mutation, rideId, from));
        expect(result).toMatchObject({ ok: true, value: { status: row.to } });
      }

      const ride = (await t.read(docs.ride(rideId)))!;
      expect(ride.status).toBe(row.to);
      // Some statuses have no time field of their own, and for them the check is skipped.
      const stamp = (rideStatusTimes as Partial<Record<RideStatus, string>>)[row.to];
      if (stamp) expect(timeMillis(ride[stamp])).toBeGreaterThan(t.clock.now() - 60_000);
      if (row.fields.includes('driverId')) {
        expect(ride).toMatchObject({
          driverId: driver.uid,
          driverName: 'Chofer Luis',
          driverVehicle: 'Aveo',
          driverPlate: 'AB123CD',
        });
        // The phone number is kept out of the ride itself; the parties find it in the separate
        // contacts document checked below.
        expect(ride).not.toHaveProperty('driverPhone');
      }
      if (row.clears?.includes('directRequestDriverId'))
        expect(ride).toMatchObject({
          directRequestDriverId: null,
          directRequestDriverName: null,
          directRequestExpiresAt: null,
        });
      if (row.clears?.includes('driverId'))
        expect(ride).toMatchObject({ driverId: null, driverName: null, driverPlate: null });
      expect(ride.statusSince).toEqual({ $time: expect.any(String) });
      const profile = (await t.read(docs.driver(driver.uid)))!;
      // a silent driver let go by someone else goes off line, as the presence sweep would set them
      const offLine = row.mutation === 'releaseSilentRide' || row.when === 'driverSilent';
      // `??` keeps a listed `false`, which `||` would turn into null. With no entry, the null set
      // by `cast` is expected.
      expect(profile.available).toBe(offLine ? false : (availableAfter[`${row.mutation}>${row.to}`] ?? null));
      expect(profile.putOffLineAt ?? null).toEqual(offLine ? { $time: expect.any(String) } : null);
      // The ride newly comes into the driver's hands only if the row starts somewhere outside that
      // group. A step from `accepted` to `pickup` stays within it and is not checked for a new
      // job.
      const carries = inHand.includes(row.to) && !row.from.every((s) => inHand.includes(s));
      const leaves = inHand.includes(from) && !inHand.includes(row.to);
      if (carries) {
        expect(profile.jobInHand).toEqual({ path: docs.ride(rideId), partyIds: [passenger.uid] });
        expect(await t.read(docs.rideContacts(rideId))).toEqual({
          partyIds: [passenger.uid, driver.uid],
          phones: { passenger: PASSENGER_PHONE, driver: DRIVER_PHONE },
        });
      }
      if (leaves) expect(profile.jobInHand).toBeNull();
      // Contacts must not exist once the ride is out of the driver's hands, so phone numbers are
      // shared only while the job lasts.
      if (!inHand.includes(row.to)) expect(await t.read(docs.rideContacts(rideId))).toBeUndefined();
      // A row without a listed movement must leave the opening 50 and 0. With a price of 10,
      // settlement moves the full 10 and a cancellation 2.5; when the driver cancels, the driver's
      // balance goes below zero to -2.5.
      const money = (row.movement && moneyAfter[row.movement.name]) ?? { passenger: 50, driver: 0 };
      expect(await w.balance(passenger.uid)).toBeCloseTo(money.passenger, 10);
      expect(await w.balance(driver.uid)).toBeCloseTo(money.driver, 10);
    },
  );

  it.each(
    callerRows.map((row) => ({
      row,
      label: `${row.mutation} from ${row.from.join('/')}${row.when ? ` (${row.when})` : ''}`,
    })),
  )('$label is refused to every other role and stranger', async ({ row }) => {
    const { passenger, driver } = await cast();
    const from = row.from[0]!;
    const rideId = await tiedRide(from, passenger, driver, !row.fields.includes('driverId'));
    const before = await t.read(docs.ride(rideId));
    const args = argsFor(row.mutation, rideId, from);

    // A driver is made with `w.driver` so as to have a profile too; the others are plain users
    // with at most a role.
    for (const role of roles.filter((r) => r !== roleOf(row))) {
      const other = role === 'driver' ? await w.driver() : await t.user(role ? { role } : {});
      expect(await t.callRaw(other, row.mutation, args), `as ${role ?? 'unregistered'}`).toMatchObject({
        ok: false,
        error: { code: 'forbidden' },
      });
    }
    // These have the right role but no part in this ride. Actors not listed here give `undefined`
    // and skip the check.
    const strangerCode = {
      passenger: 'forbidden',
      addressedDriver: 'not_addressed',
      rideDriver: 'forbidden',
    }[row.actor as string];
    if (strangerCode) {
      const stranger = row.actor === 'passenger' ? await w.passenger() : await w.driver();
      expect(await t.callRaw(stranger, row.mutation, args)).toMatchObject({
        ok: false,
        error: { code: strangerCode },
      });
    }
    // After all the refusals the ride must equal what was read before the first one.
    expect(await t.read(docs.ride(rideId))).toEqual(before);
  });

  // A mutation can have several rows, and the set keeps it from being tested more than once.
  const mutations = [...new Set(callerRows.map((r) => r.mutation))];
  it.each(mutations)('%s is refused from every status it does not move from', async (mutation) => {
    // Only the actor is taken from this first row, so rows of the same mutation need to share one.
    const row = rows.find((r) => r.mutation === mutation)!;
    const { passenger, driver, admin } = await cast();
    const acting = { passenger, admin }[row.actor as string] ?? driver;
    const others = rideStatuses.filter((s) => !rideMoveSources(mutation).includes(s));
    // Each status gets a new ride but the same people, so the balances checked after the loop
    // cover all the refusals together.
    for (const status of others) {
      const rideId = await tiedRide(status, passenger, driver);
      const before = await t.read(docs.ride(rideId));
      expect(
        await t.callRaw(acting, mutation, argsFor(mutation, rideId, status)),
        `from ${status}`,
      ).toMatchObject({
        ok: false,
        error: { code: 'wrong_status' },
      });
      expect(await t.read(docs.ride(rideId))).toEqual(before);
    }
    expect(await w.balance(passenger.uid)).toBe(50);
    expect(await w.balance(driver.uid)).toBe(0);
  });

  it.each(rideCreations.map((c) => ({ ...c, label: `${c.mutation} to ${c.to}` })))(
    '$label is refused to every role but the passenger',
    async ({ mutation }) => {
      const args = {
        originLat: 10.48,
        originLng: -66.9,
        destLat: 10.5,
        destLng: -66.85,
        destName: 'Sambil',
        distance: 3,
        duration: 9,
        vehicleType: 'car',
        price: 2.4,
        standardPrice: 2.4,
        isCustomPrice: false,
        ...(mutation === 'scheduleRide'
          ? { scheduledAt: new Date(Date.now() + 7_200_000).toISOString() }
          : {}),
      };
      for (const role of roles.filter((r) => r !== 'passenger')) {
        const other = role === 'driver' ? await w.driver() : await t.user(role ? { role } : {});
        // The user is given enough money, so that a refusal can only be about the role.
        await w.fund(other.uid, 50);
        expect(await t.callRaw(other, mutation as MutationName, args)).toMatchObject({
          ok: false,
          error: { code: 'forbidden' },
        });
      }
      // Checked once after all roles have tried: none of the refused calls may have left a ride
      // behind.
      expect(await t.store.query({ collection: 'rides' })).toEqual([]);
    },
  );
});
