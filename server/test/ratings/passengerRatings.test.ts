/*
 * Covers the rating a driver gives a passenger after a trip, from the prompt to what other drivers
 * see. A completed ride whose `passengerRated` is false is what prompts the driver; rating or
 * skipping sets it to true, and that closes the matter for good. Stars go only into the running
 * totals on the passenger's user record, and a new ride request copies the average and count onto
 * the ride. Most tests compare records before and after, to show that nothing else changed.
 */
import { expect, it } from 'vitest';
import { collections, docs } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from '../rides/world.js';

describeEngines('drivers rating passengers', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** A ride carried to its end through the driver's own steps. */
  async function tripDone() {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    // The order matters, as each step needs the status the one before it left. The arguments are
    // prepared right before each call, and the step's name is passed to `expect` so a failure says
    // where the trip stopped.
    for (const step of ['selectRide', 'arrivedAtPassenger', 'startTrip', 'completeTrip'] as const)
      expect(await t.call(driver, step, await w.tripArgs(step, rideId)), step).toMatchObject({ ok: true });
    return { passenger, driver, rideId };
  }

  // Asked as the driver and not straight from the store, so it also shows that a driver may run
  // this query. It finds a ride only while `passengerRated` is false, so completing the trip has
  // to leave it so.
  const promptOf = (driver: Caller) =>
    t.queryAs(driver, {
      collection: collections.rides,
      where: [
        { field: 'driverId', op: '==', value: driver.uid },
        { field: 'status', op: '==', value: 'completed' },
        { field: 'passengerRated', op: '==', value: false },
      ],
      limit: 1,
    });

  it('asks the driver once per completed trip, and keeps only the passenger’s aggregate', async () => {
    const { passenger, driver, rideId } = await tripDone();
    expect((await promptOf(driver)).map((r) => r.id)).toEqual([rideId]);
    // Kept whole, so the later comparison can show that `passengerRated` is the only field the
    // rating touched.
    const before = await t.read(docs.ride(rideId));
    expect(await t.call(driver, 'ratePassenger', { rideId, stars: 4 })).toEqual({ ok: true, value: {} });
    expect(await promptOf(driver)).toEqual([]);
    expect(await t.read(docs.user(passenger.uid))).toMatchObject({
      rating: 4,
      totalRatings: 1,
      sumRatings: 4,
    });
    // nothing on the ride tells the passenger, or anyone, what this driver gave
    expect(await t.read(docs.ride(rideId))).toEqual({ ...before, passengerRated: true });
    expect(await t.call(driver, 'ratePassenger', { rideId, stars: 1 })).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
    // Skipping after rating is refused just like a second rating; either one uses up the driver's
    // single turn.
    expect(await t.call(driver, 'ratePassenger', { rideId, stars: null })).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
    // Had the refused single star been added, this would read 2 ratings with a sum of 5.
    expect(await t.read(docs.user(passenger.uid))).toMatchObject({ totalRatings: 1, sumRatings: 4 });
  });

  it('lets the driver skip: the prompt is gone and the passenger’s aggregate unchanged', async () => {
    const { passenger, driver, rideId } = await tripDone();
    // Null stars mean a skip: the ride is marked as dealt with, but nothing is added to the
    // passenger.
    expect(await t.call(driver, 'ratePassenger', { rideId, stars: null })).toMatchObject({ ok: true });
    expect(await promptOf(driver)).toEqual([]);
    // The totals are absent, not zero, until a first rating is given, so the check is for the
    // field itself.
    expect(await t.read(docs.user(passenger.uid))).not.toHaveProperty('totalRatings');
    expect(await t.call(driver, 'ratePassenger', { rideId, stars: 5 })).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
  });

  // Each row has one thing wrong. Strangers and passengers ask about a completed ride, so only who
  // they are can refuse them; the ride's own driver asks too early, after a cancellation, or about
  // a ride that does not exist, which the null status stands for.
  it.each([
    { case: 'another driver', who: 'stranger', status: 'completed', code: 'forbidden' },
    { case: 'the passenger', who: 'passenger', status: 'completed', code: 'forbidden' },
    { case: 'a ride still under way', who: 'driver', status: 'in_progress', code: 'wrong_status' },
    { case: 'a cancelled ride', who: 'driver', status: 'cancelled_by_passenger', code: 'wrong_status' },
    { case: 'an unknown ride', who: 'driver', status: null, code: 'ride_not_found' },
  ] as const)('refuses $case and changes nothing', async ({ who, status, code }) => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    // `passengerRated` is seeded as false, so that no refusal can be put down to the ride having
    // been rated already.
    const rideId = status
      ? await w.ride(status, { passengerId: passenger.uid, driverId: driver.uid, passengerRated: false })
      : 'nosuchride';
    const caller = { stranger: await w.driver(), passenger, driver }[who];
    // For the unknown ride this is undefined, and the later comparison then checks that the
    // refused call did not create it.
    const before = await t.read(docs.ride(rideId));
    expect(await t.call(caller, 'ratePassenger', { rideId, stars: 2 })).toMatchObject({
      ok: false,
      error: { code },
    });
    expect(await t.read(docs.ride(rideId))).toEqual(before);
    expect(await t.read(docs.user(passenger.uid))).not.toHaveProperty('totalRatings');
  });

  it('shows drivers offered the passenger’s next ride the average and count, and nobody the raters', async () => {
    const passenger = await w.passenger({ balance: 50 });
    // Three drivers, one ride each, since a ride can be rated once. The sum is 14, and 14 / 3 =
    // 4.67 is kept as 4.7, to one decimal.
    for (const stars of [5, 4, 5]) {
      const driver = await w.driver();
      const rideId = await w.ride('completed', {
        passengerId: passenger.uid,
        driverId: driver.uid,
        passengerRated: false,
      });
      expect(await t.call(driver, 'ratePassenger', { rideId, stars })).toMatchObject({ ok: true });
    }
    t.clock.setTo(caracasTime('10:00'));
    // Requested after the ratings, because the score is a copy on the ride. Drivers depend on that
    // copy: the checks below show that they cannot read the passenger's user record.
    const { rideId } = valueOf<{ rideId: string }>(await t.call(passenger, 'requestRide', dayTrip));
    const offered = await w.driver();
    expect((await t.readAs(offered, docs.ride(rideId)))?.passengerScore).toEqual({
      rating: 4.7,
      totalRatings: 3,
    });
    expect(await t.readAs(await t.user({ role: 'admin' }), docs.user(passenger.uid))).toMatchObject({
      rating: 4.7,
      totalRatings: 3,
    });
    for (const reader of [offered, await w.business(), await w.passenger()])
      expect(await t.readAs(reader, docs.user(passenger.uid))).toBeUndefined();
  });

  it('copies a passenger never rated as no ratings at all', async () => {
    const passenger = await w.passenger({ balance: 50 });
    t.clock.setTo(caracasTime('10:00'));
    const { rideId } = valueOf<{ rideId: string }>(await t.call(passenger, 'requestRide', dayTrip));
    // The user record has no totals yet, but the ride must still carry explicit zeros, so a reader
    // finds a score of the same shape on it.
    expect((await t.readAs(await w.driver(), docs.ride(rideId)))?.passengerScore).toEqual({
      rating: 0,
      totalRatings: 0,
    });
  });
});
