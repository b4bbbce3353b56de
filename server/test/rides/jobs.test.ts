/*
 * Covers drivers taking jobs: who wins when several calls arrive at once, what makes the server
 * refuse a driver, and what an acceptance or arrival changes. Rides and orders are stored directly
 * in the status a test needs, then the calls are made, often together through Promise.all. Results
 * are checked in the answers and, in many tests, in the stored ride and driver records too, so a
 * refused call that still wrote something would show. A job in hand blocks other immediate work
 * but not a booking.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld, valueOf } from './world.js';

describeEngines('drivers taking rides', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
  });

  it('lets exactly one of 20 drivers take a pending ride', async () => {
    const passenger = await w.passenger();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    // All drivers exist before the race starts, so the 20 acceptances go out together.
    const drivers = await Promise.all(Array.from({ length: 20 }, () => w.driver()));
    const results = await Promise.all(drivers.map((d) => t.call(d, 'selectRide', { rideId })));
    // Promise.all keeps the order of its input, so results[i] belongs to drivers[i].
    const winners = drivers.filter((_, i) => results[i]!.ok);
    expect(winners).toHaveLength(1);
    // The losers find the ride no longer pending, hence wrong_status. The inner !r.ok looks
    // redundant but narrows the type so that error can be read.
    expect(results.filter((r) => !r.ok).every((r) => !r.ok && r.error.code === 'wrong_status')).toBe(true);
    expect((await t.read(docs.ride(rideId)))?.driverId).toBe(winners[0]!.uid);
    // Looks at all 20 drivers, because a loser left unavailable would be cut off from work without
    // having a ride.
    const unavailable = [];
    for (const d of drivers)
      if ((await t.read(docs.driver(d.uid)))?.available === false) unavailable.push(d.uid);
    expect(unavailable).toEqual([winners[0]!.uid]);
  });

  it('lets exactly one of 20 drivers take a booking', async () => {
    const passenger = await w.passenger();
    const rideId = await w.ride('scheduled', {
      passengerId: passenger.uid,
      isScheduled: true,
      scheduledAt: { $time: '2030-01-01T10:00:00.000Z' },
    });
    const drivers = await Promise.all(Array.from({ length: 20 }, () => w.driver()));
    const results = await Promise.all(drivers.map((d) => t.call(d, 'acceptScheduledRide', { rideId })));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
  });

  it('settles the race between the asked driver and the passenger opening the ride to all', async () => {
    // Either side may win a round, so several are played, each with new people and a new ride.
    for (let round = 0; round < 5; round += 1) {
      const passenger = await w.passenger();
      const driver = await w.driver();
      const rideId = await w.ride('direct_pending', {
        passengerId: passenger.uid,
        directRequestDriverId: driver.uid,
        directRequestDriverName: 'Luis',
      });
      const [accept, search] = await Promise.all([
        t.call(driver, 'acceptDirectRide', { rideId }),
        t.call(passenger, 'searchAnyDriver', { rideId }),
      ]);
      // Exactly one true must remain: both would mean a ride accepted and reopened at once,
      // neither a ride left stuck.
      expect([accept.ok, search.ok].filter(Boolean)).toHaveLength(1);
      expect((await t.read(docs.ride(rideId)))?.status).toBe(accept.ok ? 'accepted' : 'pending');
    }
  });

  it('refuses a second job to a driver with one in hand, but not a booking', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const business = await w.business();
    // All these rides belong to one passenger. They are stored directly, so the rule of one ride
    // per passenger in requestRide does not get in the way.
    const busyRide = await w.ride('pickup', { passengerId: passenger.uid, driverId: driver.uid });
    const offer = await w.ride('pending', { passengerId: passenger.uid });
    const direct = await w.ride('direct_pending', {
      passengerId: passenger.uid,
      directRequestDriverId: driver.uid,
    });
    const delivery = await w.order('searching_driver', { userId: passenger.uid, businessId: business.uid });
    const booking = await w.ride('scheduled', {
      passengerId: passenger.uid,
      isScheduled: true,
      scheduledAt: { $time: '2030-01-01T10:00:00.000Z' },
    });

    for (const [name, args] of [
      ['selectRide', { rideId: offer }],
      ['acceptDirectRide', { rideId: direct }],
      ['acceptDelivery', { orderId: delivery }],
    ] as const) {
      // The call name is passed to expect as a label, so a failure says which of the three calls
      // it was.
      expect(await t.callRaw(driver, name, args), name).toMatchObject({
        ok: false,
        error: { code: 'driver_busy' },
      });
    }
    expect((await t.call(driver, 'acceptScheduledRide', { rideId: booking })).ok).toBe(true);
    // A ride at pickup cannot be completed directly; startTrip has to come first, as below.
    expect(await t.call(driver, 'completeTrip', { rideId: busyRide })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    await t.call(driver, 'startTrip', { rideId: busyRide });
    await t.call(driver, 'completeTrip', { rideId: busyRide });
    // The same offer that was refused above is now taken, so completing the trip freed the driver
    // and the earlier refusal left the offer open.
    expect((await t.call(driver, 'selectRide', { rideId: offer })).ok).toBe(true);
  });

  it('counts an order in hand as a job too', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const business = await w.business();
    // The job in hand is an order and the offer is a ride, so the check has to look across both
    // kinds.
    await w.order('in_delivery', { userId: passenger.uid, businessId: business.uid, driverId: driver.uid });
    const offer = await w.ride('pending', { passengerId: passenger.uid });
    expect(await t.call(driver, 'selectRide', { rideId: offer })).toMatchObject({
      ok: false,
      error: { code: 'driver_busy' },
    });
  });

  it('lets one driver accepting two rides at once end up with one', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    // Here the contest is over one driver, not one ride: each ride on its own is free to take, so
    // checking the ride's status would not stop a second acceptance.
    const rides = await Promise.all([1, 2, 3].map(() => w.ride('pending', { passengerId: passenger.uid })));
    const results = await Promise.all(rides.map((rideId) => t.call(driver, 'selectRide', { rideId })));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    // Counts the stored rides too, in case a call answered with a refusal but still wrote the
    // driver into its ride.
    const carried = await t.store.query({
      collection: 'rides',
      where: [{ field: 'driverId', op: '==', value: driver.uid }],
    });
    expect(carried).toHaveLength(1);
  });

  // A driver with no vehicle type recorded may take a car ride; a different type is refused. An
  // undefined code stands for success.
  it.each([
    { own: 'moto', code: 'wrong_vehicle_type' },
    { own: null, code: undefined },
  ] as const)('a driver of vehicle type $own taking a car ride: $code', async ({ own, code }) => {
    const passenger = await w.passenger();
    const driver = await w.driver({ vehicleType: own });
    const rideId = await w.ride('pending', { passengerId: passenger.uid, vehicleType: 'car' });
    const result = await t.call(driver, 'selectRide', { rideId });
    // With a code the whole answer is compared, otherwise just its ok flag, since a success also
    // carries a value.
    expect(code ? result : result.ok).toEqual(code ? { ok: false, error: { code } } : true);
  });

  it('refuses an acceptance by a driver without a driver record', async () => {
    const passenger = await w.passenger();
    // Has the driver role but no driver record, which w.driver would have created. The role alone
    // is not enough to take a ride.
    const driver = await t.user({ role: 'driver' });
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    expect(await t.call(driver, 'selectRide', { rideId })).toMatchObject({
      ok: false,
      error: { code: 'driver_not_found' },
    });
    expect((await t.read(docs.ride(rideId)))?.status).toBe('pending');
  });

  it('accepting a booking keeps the driver on line, answers what the alert needs and pushes to the passenger', async () => {
    const passenger = await w.passenger({ name: 'Ana', pushToken: 'ExponentPushToken[ana]' });
    const driver = await w.driver({ available: true });
    const rideId = await w.ride('scheduled', {
      passengerId: passenger.uid,
      passengerName: 'Ana',
      isScheduled: true,
      scheduledAt: { $time: '2030-01-01T10:00:00.000Z' },
    });
    // The time is stored wrapped in $time but answered as a plain ISO string.
    expect(valueOf(await t.call(driver, 'acceptScheduledRide', { rideId }))).toEqual({
      status: 'scheduled_accepted',
      passengerName: 'Ana',
      scheduledAt: '2030-01-01T10:00:00.000Z',
    });
    // Unlike selectRide, which makes the driver unavailable, a booking leaves them free for other
    // rides until it starts.
    expect((await t.read(docs.driver(driver.uid)))?.available).toBe(true);
    // Polled because the push may reach the relay after the call has answered.
    await expect.poll(() => relay.received.length).toBe(1);
    expect(relay.received[0]!.body).toEqual({
      to: 'ExponentPushToken[ana]',
      title: 'Conductor asignado',
      body: 'Tu conductor programado ya fue notificado de tu viaje',
      sound: 'default',
    });
  });

  it('accepts a booking for a passenger without a token, and sends nothing', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const rideId = await w.ride('scheduled', {
      passengerId: passenger.uid,
      isScheduled: true,
      scheduledAt: { $time: '2030-01-01T10:00:00.000Z' },
    });
    expect((await t.call(driver, 'acceptScheduledRide', { rideId })).ok).toBe(true);
    // Waits for the work that follows the call. Without it, an empty list could just mean that a
    // push had not arrived yet.
    await t.effectsSettled();
    expect(relay.received).toEqual([]);
  });

  // The longitude stays the same, so the distance follows from latitude at about 111 km a degree:
  // 0.0040° is roughly 0.44 km and passes, 0.0054° is roughly 0.6 km and is refused.
  it.each([
    { case: 'at the pickup point', at: { latitude: 10.4806, longitude: -66.9036 }, code: undefined },
    { case: '0.45 km away', at: { latitude: 10.4846, longitude: -66.9036 }, code: undefined },
    { case: '0.6 km away', at: { latitude: 10.486, longitude: -66.9036 }, code: 'too_far' },
    { case: 'with no position reported', at: { latitude: null, longitude: null }, code: 'too_far' },
  ])('reports arrival $case: $code', async ({ at, code }) => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    // The call below sends just the ride's id, so the position has to be on the driver's record
    // beforehand. With nulls there, the driver counts as too far away.
    await t.store.transaction((tx) => tx.merge(docs.driver(driver.uid), at));
    const rideId = await w.ride('accepted', { passengerId: passenger.uid, driverId: driver.uid });
    const result = await t.call(driver, 'arrivedAtPassenger', { rideId });
    expect(result.ok ? undefined : result.error.code).toBe(code);
    // A refused arrival leaves the ride at accepted, so the driver can report again from closer
    // by.
    expect((await t.read(docs.ride(rideId)))?.status).toBe(code ? 'accepted' : 'pickup');
  });
});
