/*
 * Pins what a ride's end does to money: completing pays the price from passenger to driver, and
 * cancelling makes whichever side cancels pay the other. Each test stores passengers, drivers and
 * a ride in a chosen status through the helpers of `jobWorld`, calls a mutation as one of them,
 * then reads wallets, ride or ledger back from the same backend. Amounts come back as numbers in
 * the answer, while the ride holds its price as text. The refusals matter as much as the payments:
 * a call based on an outdated status or fee must leave the balances alone.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from './world.js';

describeEngines('money of rides', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // Queries the store afresh on each call, so it must run after the mutation under test. Entries
  // with the movement `recharge_credit` are dropped, which leaves the length checks below counting
  // what the ride itself moved.
  const ledger = async () =>
    (await t.store.query({ collection: 'ledger' }))
      .map((e) => e.data)
      .filter((e) => e.movement !== 'recharge_credit');

  it('settles a completed trip from the passenger to the driver, with its ledger entries', async () => {
    const passenger = await w.passenger({ balance: 20 });
    const driver = await w.driver({ available: false });
    const rideId = await w.ride('in_progress', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      price: '7.50',
    });
    expect(await t.call(driver, 'completeTrip', { rideId })).toEqual({
      ok: true,
      value: { status: 'completed', amount: 7.5 },
    });
    expect(await w.balance(passenger.uid)).toBe(12.5);
    expect(await w.balance(driver.uid)).toBe(7.5);
    // The length check and the unordered match work together: the match accepts the two entries in
    // whatever order the query returns them, and the length rules out a third. The amounts are
    // signed from each account's side, so -7.5 and 7.5 cancel out, and both point to the ride
    // through `ref`.
    const entries = await ledger();
    expect(entries).toHaveLength(2);
    expect(entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          account: passenger.uid,
          amount: -7.5,
          movement: 'trip_settlement',
          ref: { collection: 'rides', id: rideId },
        }),
        expect.objectContaining({
          account: driver.uid,
          amount: 7.5,
          movement: 'trip_settlement',
          ref: { collection: 'rides', id: rideId },
        }),
      ]),
    );
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  // A price that cannot be read as a number counts as 0 and does not block the driver from
  // finishing. No ledger entry of zero is written either, so the ledger stays empty rather than
  // holding two entries that move nothing.
  it('completes a ride whose price is not a number with nothing moved', async () => {
    const passenger = await w.passenger({ balance: 20 });
    const driver = await w.driver();
    const rideId = await w.ride('in_progress', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      price: 'gratis',
    });
    expect(await t.call(driver, 'completeTrip', { rideId })).toEqual({
      ok: true,
      value: { status: 'completed', amount: 0 },
    });
    expect(await ledger()).toEqual([]);
    expect(await w.balance(passenger.uid)).toBe(20);
  });

  // The penalty is a quarter of the price, rounded to the cent: 7.50 gives 1.875 and so 1.88, 1.50
  // gives 0.375 and so 0.38, 3.00 gives 0.75 exactly. No driver position is reported here, so the
  // trip in progress pays the quarter too, unlike the trip near its end further down.
  it.each([
    { status: 'pickup', price: '7.50', penalty: 1.88 },
    { status: 'in_progress', price: '1.50', penalty: 0.38 },
    { status: 'accepted', price: '3.00', penalty: 0.75 },
  ] as const)(
    'a passenger cancelling in $status at $price pays $penalty to the driver',
    async ({ status, price, penalty }) => {
      const passenger = await w.passenger({ balance: 10 });
      const driver = await w.driver();
      const rideId = await w.ride(status, { passengerId: passenger.uid, driverId: driver.uid, price });
      expect(await t.call(passenger, 'cancelRide', { rideId, seenStatus: status })).toEqual({
        ok: true,
        value: { status: 'cancelled_by_passenger', amount: penalty },
      });
      // Subtracting in binary floating point can leave a tiny remainder, hence the tolerance on
      // the passenger's side. The driver starts from nothing and receives the rounded penalty as
      // it is, so that side is compared exactly.
      expect(await w.balance(passenger.uid)).toBeCloseTo(10 - penalty, 10);
      expect(await w.balance(driver.uid)).toBe(penalty);
      // the histories read what moved from the ride
      expect((await t.read(docs.ride(rideId)))?.cancellationFee).toBe(penalty);
    },
  );

  it('a passenger leaving a trip of 10.00 near its end pays the share done, as the dialog showed it', async () => {
    const passenger = await w.passenger({ balance: 20 });
    const driver = await w.driver();
    // 10 km due north; the driver reports 9 km along
    const trip = { originLat: 10.4, originLng: -66.9, destLat: 10.49, destLng: -66.9, price: '10.00' };
    const rideId = await w.ride('in_progress', { passengerId: passenger.uid, driverId: driver.uid, ...trip });
    const moveTo = async (latitude: number) =>
      expect(
        (await t.call(driver, 'reportDriverPosition', { latitude, longitude: -66.9, online: false })).ok,
      ).toBe(true);
    // The whole trip spans 0.09 degrees of latitude and this point lies 0.081 along, so nine
    // tenths are done and the fee is 9 of 10.00. The next position, 0.0855 along, makes it 95 %
    // and 9.50.
    await moveTo(10.481);
    expect(await t.call(passenger, 'readRideCancellation', { rideId })).toEqual({
      ok: true,
      value: { fee: 9, driverSilent: false },
    });
    // the trip went on while the dialog was open: never dearer than shown, so asked again
    await moveTo(10.4855);
    // The fee is worked out again when the cancellation arrives, and 9.50 is more than the 9 the
    // passenger agreed to. The call must then fail without touching the balance; repeating it with
    // the new figure goes through.
    expect(
      await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'in_progress', seenFee: 9 }),
    ).toMatchObject({ ok: false, error: { code: 'fee_changed' } });
    expect(await w.balance(passenger.uid)).toBe(20);
    expect(
      await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'in_progress', seenFee: 9.5 }),
    ).toEqual({
      ok: true,
      value: { status: 'cancelled_by_passenger', amount: 9.5 },
    });
    expect(await w.balance(passenger.uid)).toBeCloseTo(10.5, 10);
    expect(await w.balance(driver.uid)).toBe(9.5);
    expect((await t.read(docs.ride(rideId)))?.cancellationFee).toBe(9.5);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it('cancels a ride without a price and writes no wallet', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const rideId = await w.ride('accepted', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      price: undefined,
    });
    expect(await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'accepted' })).toMatchObject({
      ok: true,
      value: { amount: 0 },
    });
    // Neither side was given a balance, so a wallet found here could only come from the
    // cancellation. An amount of 0 must not create one.
    expect(await t.read(docs.wallet(passenger.uid))).toBeUndefined();
    expect(await t.read(docs.wallet(driver.uid))).toBeUndefined();
  });

  // The quarter applies in this direction too: 4.00 gives 1.00. The driver has no money to begin
  // with, so the payment takes the balance to -1 instead of being refused or cut short, and the
  // passenger receives it in full.
  it('a driver cancelling an accepted ride of 4.00 pays the passenger 1.00, even into debt', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver({ available: false });
    const rideId = await w.ride('accepted', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      price: '4.00',
    });
    expect(await t.call(driver, 'cancelRideAsDriver', { rideId })).toEqual({
      ok: true,
      value: { status: 'cancelled_by_driver', amount: 1 },
    });
    expect(await w.balance(driver.uid)).toBe(-1);
    expect(await w.balance(passenger.uid)).toBe(1);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  // The status the passenger saw is compared with the stored one, since the penalty depends on how
  // far the ride has got. On a difference the ride keeps its status and no money moves.
  it.each([
    { seen: 'pending', now: 'accepted' },
    { seen: 'accepted', now: 'in_progress' },
  ] as const)('a cancellation seen in $seen does not apply once the ride is $now', async ({ seen, now }) => {
    const passenger = await w.passenger({ balance: 10 });
    const driver = await w.driver();
    const rideId = await w.ride(now, { passengerId: passenger.uid, driverId: driver.uid });
    expect(await t.call(passenger, 'cancelRide', { rideId, seenStatus: seen })).toMatchObject({
      ok: false,
      error: { code: 'status_changed' },
    });
    expect((await t.read(docs.ride(rideId)))?.status).toBe(now);
    expect(await w.balance(passenger.uid)).toBe(10);
  });

  it('refuses a cancellation from a status a passenger never cancels from', async () => {
    const passenger = await w.passenger();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    // The stored ride is pending, so a mere comparison would answer `status_changed`. Getting
    // `invalid_argument` shows that the value itself is refused as an argument.
    expect(await t.callRaw(passenger, 'cancelRide', { rideId, seenStatus: 'direct_pending' })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
  });

  it('answers an unknown ride with its own code', async () => {
    const driver = await w.driver();
    expect(await t.call(driver, 'completeTrip', { rideId: 'nosuchride' })).toMatchObject({
      ok: false,
      error: { code: 'ride_not_found' },
    });
  });
});
