/*
 * Drives a simulated clock through a driver's silence and checks what the server does with the
 * ride and the driver at each stage. Most tests follow one pattern: a ride is taken through real
 * mutations, the clock is advanced, a sweep is run, and then the stored ride, the stored driver or
 * the passenger's cancellation terms are read. Advancing the clock is followed by a sweep because
 * the expectations are about what the sweep writes. Two limits matter: PRESENCE_TIMEOUT_MS, after
 * which a driver counts as silent, and the longer silentDriverMinutes setting, after which a ride
 * not yet started is given back.
 */
import { beforeEach, expect, it } from 'vitest';
import { consoleQueries, docs, PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { caracasTime, jobWorld, valueOf } from '../rides/world.js';
import { useTestBackend } from '../support/backend.js';
import { describeEngines } from '../support/engines.js';

/**
 * The deadline settings are in minutes while the test clock advances in milliseconds.
 */
const MINUTE = 60_000;
const here = { latitude: 10.4806, longitude: -66.9036 };

describeEngines('drivers who go silent', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // A fixed hour keeps the results independent of when the suite runs; each advance in a test
  // counts from here.
  beforeEach(() => t.clock.setTo(caracasTime('10:00')));

  // Sends the same point each time, so time and the online flag are what vary between reports. The
  // result is returned unchecked, and callers assert it themselves.
  const report = (driver: Caller, online = true) =>
    t.call(driver, 'reportDriverPosition', { ...here, online });

  /** A ride its driver took through the server, the driver reporting from the pickup point. */
  async function acceptedRide(status: 'accepted' | 'pickup' | 'in_progress' = 'accepted') {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    // The driver takes the ride by mutation instead of the ride being seeded as accepted, so the
    // server itself ties ride and driver together; later tests read that tie in jobInHand.
    expect((await t.call(driver, 'selectRide', { rideId })).ok).toBe(true);
    // The steps add up: 'pickup' stops after the arrival, while 'in_progress' passes through the
    // arrival and then starts the trip.
    if (status !== 'accepted') expect((await t.call(driver, 'arrivedAtPassenger', { rideId })).ok).toBe(true);
    if (status === 'in_progress')
      expect((await t.call(driver, 'startTrip', await w.tripArgs('startTrip', rideId))).ok).toBe(true);
    return { passenger, driver, rideId };
  }

  // The fee read here is the one a passenger hands back to cancelRide as seenFee, which is how the
  // server notices that the terms have changed in between.
  const terms = async (passenger: Caller, rideId: string) =>
    valueOf<{ fee: number; driverSilent: boolean }>(
      await t.call(passenger, 'readRideCancellation', { rideId }),
    );

  it('lets the passenger cancel free while the driver is silent, and charges again once the driver is back', async () => {
    const { passenger, driver, rideId } = await acceptedRide();
    expect(await terms(passenger, rideId)).toEqual({ fee: 2.5, driverSilent: false });

    // Checks both sides of the limit: one second short of it the fee is still 2.5, and the 2000 ms
    // added below land one second past it, where the fee drops to 0.
    t.clock.advance(PRESENCE_TIMEOUT_MS - 1000);
    await t.sweep();
    expect(await terms(passenger, rideId)).toEqual({ fee: 2.5, driverSilent: false });
    t.clock.advance(2000);
    await t.sweep();
    expect(await terms(passenger, rideId)).toEqual({ fee: 0, driverSilent: true });
    // Only the shape is checked, since the value is a time set by the server.
    expect((await t.read(docs.ride(rideId)))?.driverSilentSince).toEqual({ $time: expect.any(String) });

    // the driver is heard of again before the passenger confirms: the free terms are gone
    expect((await report(driver)).ok).toBe(true);
    expect((await t.read(docs.ride(rideId)))?.driverSilentSince).toBeNull();
    // The passenger confirms the free terms seen earlier, but the fee is 2.5 again, so seenFee 0
    // no longer matches. The refusal must leave the ride accepted rather than charge an amount the
    // passenger was not shown.
    expect(
      await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'accepted', seenFee: 0 }),
    ).toMatchObject({
      ok: false,
      error: { code: 'fee_changed' },
    });
    expect((await t.read(docs.ride(rideId)))?.status).toBe('accepted');

    // The report above restarted the count, so a whole timeout has to pass again before cancelling
    // is free.
    t.clock.advance(PRESENCE_TIMEOUT_MS + 1000);
    await t.sweep();
    expect(await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'accepted', seenFee: 0 })).toEqual({
      ok: true,
      value: { status: 'cancelled_by_passenger', amount: 0 },
    });
    // No money moves: a charged cancellation would have left 47.5 and 2.5.
    expect(await w.balance(passenger.uid)).toBe(50);
    expect(await w.balance(driver.uid)).toBe(0);
    expect((await t.read(docs.ride(rideId)))?.cancellationFee).toBe(0);
    // the silent driver let go goes off line, and says why on the home
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      available: false,
      jobInHand: null,
      busy: false,
      putOffLineAt: { $time: expect.any(String) },
    });
  });

  it('gives the ride back to every driver once the driver has been silent the set minutes', async () => {
    const { passenger, driver, rideId } = await acceptedRide('pickup');
    // One second before the longer limit the ride must still be the driver's, although the
    // presence timeout alone already makes cancelling free.
    t.clock.advance(t.settings.deadlines.silentDriverMinutes * MINUTE - 1000);
    await t.sweep();
    expect((await t.read(docs.ride(rideId)))?.status).toBe('pickup');
    t.clock.advance(2000);
    await t.sweep();
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      status: 'pending',
      driverId: null,
      driverSilentSince: null,
      passengerId: passenger.uid,
    });
    // its phone comes back: the report is a position, the driver stays off line until switching on
    expect((await report(driver)).ok).toBe(true);
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: false });
    // Switching on has to come before the next report, because a report by itself has just left
    // the driver unavailable.
    expect((await t.call(driver, 'goOnline', {})).ok).toBe(true);
    expect((await report(driver)).ok).toBe(true);
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: true, putOffLineAt: null });
    // and may take the ride again like anyone
    expect((await t.call(driver, 'selectRide', { rideId })).ok).toBe(true);
  });

  it('lists a ride its silent driver has not started at once, for an administrator to give it back sooner', async () => {
    const { rideId } = await acceptedRide();
    const admin = await t.user({ role: 'admin' });
    const listed = async () => (await t.queryAs(admin, consoleQueries.stuckRides)).map((r) => r.id);
    // For a ride not yet started the presence timeout is enough to be listed; a trip under way
    // waits for silentDriverMinutes, as the next test shows.
    t.clock.advance(PRESENCE_TIMEOUT_MS + 1000);
    await t.sweep();
    expect(await listed()).toEqual([rideId]);
    expect((await t.call(admin, 'releaseRideAsAdmin', { rideId })).ok).toBe(true);
    expect(await listed()).toEqual([]);
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'pending', driverId: null });
  });

  it('keeps a silent driver bound to a trip under way, lists it, and unlists it when the driver reports', async () => {
    const { passenger, driver, rideId } = await acceptedRide('in_progress');
    const admin = await t.user({ role: 'admin' });
    const listed = async () => (await t.queryAs(admin, consoleQueries.stuckRides)).map((r) => r.id);
    t.clock.advance(t.settings.deadlines.silentDriverMinutes * MINUTE - 1000);
    await t.sweep();
    expect(await listed()).toEqual([]);
    t.clock.advance(2000);
    await t.sweep();
    expect(await listed()).toEqual([rideId]);
    // A further hour of silence must not release the trip, since the passenger may be in the car.
    t.clock.advance(60 * MINUTE);
    await t.sweep();
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'in_progress', driverId: driver.uid });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      available: false,
      jobInHand: { path: docs.ride(rideId) },
    });
    // The field may be absent or null, and toBeNull alone would fail on undefined.
    expect((await t.read(docs.driver(driver.uid)))?.putOffLineAt ?? null).toBeNull();
    // a passenger who leaves the trip pays its share, silent driver or not
    expect(await terms(passenger, rideId)).toEqual({ fee: 2.5, driverSilent: false });

    expect((await report(driver)).ok).toBe(true);
    expect(await listed()).toEqual([]);
    expect(await t.read(docs.ride(rideId))).toMatchObject({ stuckSince: null, driverSilentSince: null });
  });

  it('counts a suspended driver carrying a job as gone silent, though the phone still reports', async () => {
    const { passenger, driver, rideId } = await acceptedRide('pickup');
    const admin = await t.user({ role: 'admin' });
    expect(
      (await t.call(admin, 'suspendDriver', { driverId: driver.uid, reason: 'Documentos vencidos' })).ok,
    ).toBe(true);
    t.clock.advance(PRESENCE_TIMEOUT_MS + 1000);
    // Reporting just before the sweep rules out missing reports as the cause, so the silence can
    // come only from the suspension.
    expect((await report(driver, false)).ok).toBe(true);
    await t.sweep();
    expect(await terms(passenger, rideId)).toEqual({ fee: 0, driverSilent: true });
    t.clock.advance(t.settings.deadlines.silentDriverMinutes * MINUTE);
    expect((await report(driver, false)).ok).toBe(true);
    await t.sweep();
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'pending', driverId: null });
    // Losing the ride does not lift the suspension, so switching on is still refused.
    expect(await t.call(driver, 'goOnline', {})).toMatchObject({
      ok: false,
      error: { code: 'driver_not_approved' },
    });
  });

  it('puts a quiet driver waiting on line off line with a mark, which only the switch clears', async () => {
    const driver = await w.driver();
    expect((await report(driver)).ok).toBe(true);
    // Exactly the timeout, with no extra second: silence of that length already counts.
    t.clock.advance(PRESENCE_TIMEOUT_MS);
    await t.sweep();
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      available: false,
      putOffLineAt: { $time: expect.any(String) },
    });
    // a report the phone sent before it learned so changes nothing but the position
    expect((await report(driver)).ok).toBe(true);
    expect((await t.read(docs.driver(driver.uid)))?.available).toBe(false);
    // going off line by hand keeps the mark; switching on clears it
    expect((await t.call(driver, 'goOffline', {})).ok).toBe(true);
    expect((await t.read(docs.driver(driver.uid)))?.putOffLineAt).toEqual({ $time: expect.any(String) });
    expect((await t.call(driver, 'goOnline', {})).ok).toBe(true);
    expect((await report(driver)).ok).toBe(true);
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: true, putOffLineAt: null });
  });

  it('refuses switching on to anyone but a registered driver, changing nothing', async () => {
    const passenger = await w.passenger();
    // Has the driver role but no driver record, so the refusal is not_registered instead of
    // forbidden.
    const unregistered = await t.user({ role: 'driver' });
    expect(await t.call(passenger, 'goOnline', {})).toEqual({ ok: false, error: { code: 'forbidden' } });
    expect(await t.call(unregistered, 'goOnline', {})).toEqual({
      ok: false,
      error: { code: 'not_registered' },
    });
    // The refused call must not create a driver record as a side effect.
    expect(await t.read(docs.driver(unregistered.uid))).toBeUndefined();
  });
});
