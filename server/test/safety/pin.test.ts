/*
 * Checks the PIN a passenger gives the driver before a trip can start: when it is made, who can
 * read it, how wrong tries are counted and locked, and what changes when the setting is off. The
 * first two suites call the mutations on a test backend whose clock moves by hand, while the last
 * runs a real server with signed-in phones and watches what listeners receive. The PIN is kept in
 * a secret record of its own together with its count of failures, and the ride only says that one
 * is required.
 */
import { expect, it } from 'vitest';
import { docs, PIN_LOCK_MS, PIN_TRIES, RIDE_PIN_PATTERN } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { recorder } from '../support/liveServer.js';
import { DESTINATION, PICKUP, useLiveTrip } from './liveTrip.js';
import { jobWorld } from '../rides/world.js';

describeEngines('trip PINs', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** A ride a driver has just taken, waiting at the pickup point. */
  async function takenRide(): Promise<{ passenger: Caller; driver: Caller; rideId: string }> {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    expect((await t.call(driver, 'selectRide', { rideId })).ok).toBe(true);
    // Arrival puts the ride in pickup, the state the trip starts from, so the tests can go
    // straight to trying PINs.
    expect((await t.call(driver, 'arrivedAtPassenger', { rideId })).ok).toBe(true);
    return { passenger, driver, rideId };
  }

  // Adds one and wraps at 10,000, so the result always differs from the real PIN and keeps four
  // digits: 0041 gives 0042, and 9999 gives 0000 where an unpadded result would be a lone 0.
  const wrong = (pin: string) => String((Number(pin) + 1) % 10_000).padStart(4, '0');

  it('makes a four-digit PIN when a driver takes the ride, for its passenger alone', async () => {
    const { passenger, driver, rideId } = await takenRide();
    const pin = await w.pinOf(rideId);
    expect(pin).toMatch(RIDE_PIN_PATTERN);
    expect(await t.read(docs.ride(rideId))).toMatchObject({ pinRequired: true });
    // The quotes make the search match a whole string value, so the same digits inside a
    // coordinate such as 10.4806 do not fail the test by chance.
    expect(JSON.stringify(await t.read(docs.ride(rideId)))).not.toContain(`"${pin}"`);
    const path = docs.secret('ridePin', rideId);
    const sees = async (reader: Caller) => (await t.readAs(reader, path))?.value;
    expect(await sees(passenger)).toBe(pin);
    for (const other of [driver, await t.user({ role: 'admin' }), await w.passenger(), await w.driver()]) {
      expect(await sees(other)).toBeUndefined();
      expect(await t.queryAs(other, { collection: 'secrets' })).toEqual([]);
    }
    // The passenger's query finds the one secret, so the empty lists above come from who is asking
    // and not from an empty collection.
    expect(await t.queryAs(passenger, { collection: 'secrets' })).toHaveLength(1);
  });

  it('starts the trip with the right PIN only, counting the wrong ones', async () => {
    const { driver, rideId } = await takenRide();
    const pin = (await w.pinOf(rideId))!;
    expect(await t.call(driver, 'startTrip', { rideId, pin: wrong(pin) })).toMatchObject({
      ok: false,
      error: { code: 'wrong_pin', details: { triesLeft: PIN_TRIES - 1 } },
    });
    // Leaving the PIN out counts as a wrong try: with five tries, the first call leaves 4 and this
    // one 3.
    expect(await t.call(driver, 'startTrip', { rideId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_pin', details: { triesLeft: PIN_TRIES - 2 } },
    });
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'pickup' });
    expect(await t.call(driver, 'startTrip', { rideId, pin })).toEqual({
      ok: true,
      value: { status: 'in_progress' },
    });
    // A successful start sets the count back to zero after the two failures.
    expect(await t.read(docs.secret('ridePin', rideId))).toMatchObject({ failures: 0 });
  });

  it('refuses every try for a minute after five wrong PINs, the right one too', async () => {
    const { driver, rideId } = await takenRide();
    const pin = (await w.pinOf(rideId))!;
    // The last wrong try still answers wrong_pin, with 0 tries left; pin_locked appears from the
    // next call on.
    for (let i = 1; i <= PIN_TRIES; i += 1)
      expect(await t.call(driver, 'startTrip', { rideId, pin: wrong(pin) })).toMatchObject({
        error: { code: 'wrong_pin', details: { triesLeft: PIN_TRIES - i } },
      });
    expect(await t.call(driver, 'startTrip', { rideId, pin })).toMatchObject({
      ok: false,
      error: { code: 'pin_locked', details: { secondsLeft: PIN_LOCK_MS / 1000 } },
    });
    // Moves to one second before the end of the lock. The try made here is refused but does not
    // prolong the lock, since one more second is enough to end it.
    t.clock.advance(PIN_LOCK_MS - 1000);
    expect(await t.call(driver, 'startTrip', { rideId, pin })).toMatchObject({
      error: { code: 'pin_locked', details: { secondsLeft: 1 } },
    });
    t.clock.advance(1000);
    // five fresh tries after the lock
    expect(await t.call(driver, 'startTrip', { rideId, pin: wrong(pin) })).toMatchObject({
      error: { code: 'wrong_pin', details: { triesLeft: PIN_TRIES - 1 } },
    });
    expect(await t.call(driver, 'startTrip', { rideId, pin })).toMatchObject({ ok: true });
  });

  it('counts a wrong PIN once however often its request is sent again', async () => {
    const { driver, rideId } = await takenRide();
    const pin = (await w.pinOf(rideId))!;
    // The fourth argument marks the three calls as one and the same request, so a phone that
    // resends after a lost answer does not use up the driver's tries.
    for (let i = 0; i < 3; i += 1)
      await t.call(driver, 'startTrip', { rideId, pin: wrong(pin) }, 'same-request');
    expect(await t.read(docs.secret('ridePin', rideId))).toMatchObject({ failures: 1 });
  });

  it('takes no PIN from anyone but the ride’s driver', async () => {
    const { passenger, rideId } = await takenRide();
    const pin = await w.pinOf(rideId);
    for (const caller of [passenger, await w.driver()])
      expect((await t.call(caller, 'startTrip', { rideId, pin })).ok).toBe(false);
    // Refused callers leave the count at zero, so nobody else can lock the driver out by trying
    // PINs.
    expect(await t.read(docs.secret('ridePin', rideId))).toMatchObject({ failures: 0 });
  });

  it('makes a booking’s PIN when the booking starts as its driver’s ride', async () => {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('scheduled_accepted', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      isScheduled: true,
      scheduledAt: { $time: new Date(t.clock.now() + 20 * 60_000).toISOString() },
    });
    // A booking that a driver has accepted has no PIN yet; it gets one when the sweep starts it.
    expect(await w.pinOf(rideId)).toBeUndefined();
    // The booking was 20 minutes away and is now 14. The position is reported after this jump,
    // because a report made before it would already be six minutes old.
    t.clock.advance(6 * 60_000);
    // a booking starts as its driver's ride only with a driver on line and heard of lately
    const pickup = { latitude: 10.4806, longitude: -66.9036, online: true };
    expect((await t.call(driver, 'reportDriverPosition', pickup)).ok).toBe(true);
    await t.sweep();
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'accepted', pinRequired: true });
    expect(await t.readAs(passenger, docs.secret('ridePin', rideId))).toMatchObject({
      value: expect.stringMatching(RIDE_PIN_PATTERN),
    });
  });
});

describeEngines('trip PINs turned off', (engine) => {
  // With the setting off, the ride must carry no pinRequired field at all, and startTrip succeeds
  // without a PIN.
  const t = useTestBackend(engine, { settings: { ridePin: false } });
  const w = jobWorld(t);

  it('makes no PIN and starts trips without one', async () => {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    await t.call(driver, 'selectRide', { rideId });
    await t.call(driver, 'arrivedAtPassenger', { rideId });
    expect(await w.pinOf(rideId)).toBeUndefined();
    expect(await t.read(docs.ride(rideId))).not.toHaveProperty('pinRequired');
    expect(await t.call(driver, 'startTrip', { rideId })).toMatchObject({ ok: true });
  });
});

describeEngines('trip PINs on the wire', (engine) => {
  const trip = useLiveTrip(engine);

  it('reaches the passenger’s listener alone', async () => {
    // The server has to be started before any further phone is registered, as the administrator's
    // is next.
    const p = await trip.start();
    const admin = await trip.phone({ role: 'admin', phone: '0412-0000000' }, 'Admin Carla');
    const asked = await p.passenger.db.call('requestRide', {
      originLat: PICKUP.latitude,
      originLng: PICKUP.longitude,
      destLat: DESTINATION.latitude,
      destLng: DESTINATION.longitude,
      destName: 'Sambil',
      distance: 4.5,
      duration: 12,
      vehicleType: 'car',
      price: 3.6,
      standardPrice: 3.6,
      isCustomPrice: false,
    });
    if (!asked.ok) throw new Error(asked.error.code);
    const { rideId } = asked.value;
    const path = docs.secret('ridePin', rideId);
    // One recorder per phone, all listening to the same record. A missing or unreadable record is
    // stored as null, so a later PIN stands out.
    const heard = { passenger: recorder<unknown>(), driver: recorder<unknown>(), admin: recorder<unknown>() };
    for (const [who, phone] of [
      ['passenger', p.passenger],
      ['driver', p.driver],
      ['admin', admin],
    ] as const)
      phone.db.listenDoc(path, (doc) => heard[who].push(doc?.data.value ?? null));
    // The product is above zero only once both lists have an entry, so the driver and the
    // administrator are surely listening before the PIN is made.
    await expect.poll(() => heard.driver.seen.length * heard.admin.seen.length).toBeGreaterThan(0);
    expect(await p.driver.db.call('selectRide', { rideId })).toMatchObject({ ok: true });
    // Waiting for the passenger to receive the PIN proves that it exists, which gives the checks
    // on the other two phones their meaning.
    await expect.poll(() => heard.passenger.last()).toMatch(RIDE_PIN_PATTERN);
    // A direct read by the driver answers ok with null rather than with an error.
    expect(await p.driver.db.get(path)).toEqual({ ok: true, value: null });
    expect(heard.driver.seen.every((v) => v === null)).toBe(true);
    expect(heard.admin.seen.every((v) => v === null)).toBe(true);
  });
});
