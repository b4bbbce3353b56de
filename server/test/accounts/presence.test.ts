/*
 * Follows a driver's presence through the profile and the position record, which have to change
 * together. Reports put the driver into a map cell; going off line, taking a job or falling silent
 * past the timeout takes the driver out again by setting the cell to null. Time moves only as far
 * as the tests need by advancing the backend's clock, with an explicit sweep where silent drivers
 * are to be set off line. The last test covers the gap before such a sweep, when the profile still
 * says available.
 */
import { expect, it } from 'vitest';
import { cellOf, cellsCovering, docs, PRESENCE_TIMEOUT_MS, type MutationArgs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from '../rides/world.js';

const plaza = { latitude: 10.4806, longitude: -66.9036 };
const report = (online = true): MutationArgs<'reportDriverPosition'> => ({ ...plaza, online });

describeEngines('drivers on line', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** What a passenger's home listens to: the position records in the cells around it. */
  const nearby = async () => {
    const reader = await w.passenger();
    // A record whose cell is null matches none of the listed cells, so clearing the cell is enough
    // to take a driver off the map.
    const found = await t.queryAs(reader, {
      collection: 'driverPositions',
      where: [{ field: 'cell', op: 'in', value: cellsCovering(plaza.latitude, plaza.longitude, 30) }],
    });
    return found.map((d) => d.id);
  };

  it('keeps a position record beside the profile, in its cell with server time', async () => {
    const driver = await w.driver({ available: false });
    expect(await t.call(driver, 'reportDriverPosition', report())).toEqual({ ok: true, value: {} });
    const profile = (await t.read(docs.driver(driver.uid)))!;
    expect(profile).toMatchObject({ ...plaza, available: true, lastSeenAt: { $time: expect.any(String) } });
    // Measured against the backend's own clock, which the tests can move, and not the machine's.
    // Five seconds leave room for the calls in between.
    expect(
      Math.abs(Date.parse((profile.lastSeenAt as { $time: string }).$time) - t.clock.now()),
    ).toBeLessThan(5000);
    // An exact match: the record carries its own copy of the name and vehicle, so a map needs no
    // second read per driver. Its lastSeenAt equals the profile's, as one report writes both.
    expect(await t.read(docs.driverPosition(driver.uid))).toEqual({
      cell: cellOf(plaza.latitude, plaza.longitude),
      ...plaza,
      vehicleType: 'car',
      available: true,
      busy: false,
      name: 'Chofer Luis',
      vehicleModel: 'Aveo',
      vehiclePlate: 'AB123CD',
      lastSeenAt: profile.lastSeenAt,
    });
    expect(await nearby()).toEqual([driver.uid]);
  });

  it('sets a driver silent for 120 s off line, and not one who reported meanwhile', async () => {
    const [silent, talking] = [await w.driver(), await w.driver()];
    for (const d of [silent, talking]) await t.call(d, 'reportDriverPosition', report());
    // With the 120 s limit, the first sweep runs at 119 s and finds nobody. One driver then
    // reports, and at 120 s the silent one has reached the limit, which already counts as too
    // long, while the other is 1 s old. The sweep returns how many drivers it set off line.
    t.clock.advance(PRESENCE_TIMEOUT_MS - 1000);
    expect(await t.sweep()).toBe(0);
    await t.call(talking, 'reportDriverPosition', report());
    t.clock.advance(1000);
    expect(await t.sweep()).toBe(1);
    expect((await t.read(docs.driver(silent.uid)))?.available).toBe(false);
    expect(await t.read(docs.driverPosition(silent.uid))).toMatchObject({ available: false, cell: null });
    expect((await t.read(docs.driver(talking.uid)))?.available).toBe(true);
    expect(await nearby()).toEqual([talking.uid]);
  });

  it('takes a driver out of the cells at once on going off line', async () => {
    const driver = await w.driver();
    await t.call(driver, 'reportDriverPosition', report());
    expect(await t.call(driver, 'goOffline', {})).toEqual({ ok: true, value: {} });
    expect(await t.read(docs.driverPosition(driver.uid))).toMatchObject({ available: false, cell: null });
    expect(await nearby()).toEqual([]);
  });

  it('ignores the on-line switch while a job is in hand, but keeps the position', async () => {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    await t.call(driver, 'selectRide', { rideId });
    // Sends online true on purpose: the new latitude of 10.5 must be stored, yet availability
    // stays false and the cell stays null until the job is over.
    await t.call(driver, 'reportDriverPosition', { latitude: 10.5, longitude: -66.9, online: true });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: false, latitude: 10.5 });
    expect(await t.read(docs.driverPosition(driver.uid))).toMatchObject({ available: false, cell: null });
  });

  it('asks no stale favourite directly: the ride goes to everyone, the order is refused', async () => {
    t.clock.setTo(caracasTime('10:00'));
    const passenger = await w.passenger({ balance: 50 });
    const business = await w.business();
    const luis = await w.driver({ name: 'Luis' });
    await w.favorite(passenger.uid, luis, 'Luis');
    await w.favorite(business.uid, luis, 'Luis');
    // On line in the profile, but the phone has not reported since.
    t.clock.advance(PRESENCE_TIMEOUT_MS + 1000);
    // No sweep has run, so the profile still calls the driver available and the request itself has
    // to notice the old report. The ride is created anyway, open to all, and favoriteUnavailable
    // tells the passenger which driver was not asked.
    const ride = valueOf(await t.call(passenger, 'requestRide', { ...dayTrip, favoriteDriverId: luis.uid }));
    expect(ride).toMatchObject({ status: 'pending', favoriteUnavailable: { driverId: luis.uid } });
    const orderId = await w.order('pending_business', { userId: passenger.uid, businessId: business.uid });
    // A delivery request has no such fallback: the same stale favourite makes the whole call fail.
    expect(await t.call(business, 'requestDelivery', { orderId, favoriteDriverId: luis.uid })).toEqual({
      ok: false,
      error: { code: 'driver_unavailable' },
    });
  });
});
