/*
 * Checks which people can read a ride or an order, and how much of it they get. Each test stores a
 * record in a chosen status through the world helper, then reads it back as different people with
 * t.readAs or t.queryAs. A reader gets the whole record, a reduced copy, or undefined. Parties to
 * a job and administrators are compared with the plain t.read result, while drivers looking for
 * work and unrelated passengers are held to short lists of fields.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from './world.js';

describeEngines('who reads rides and orders', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  it('shows a ride whole to its parties and administrators only', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const admin = await t.user({ role: 'admin' });
    const rideId = await w.ride('accepted', { passengerId: passenger.uid, driverId: driver.uid });
    // t.read names no reader, so its result is the yardstick: a field dropped for a party or an
    // administrator would make toEqual fail.
    const whole = await t.read(docs.ride(rideId));
    for (const who of [passenger, driver, admin])
      expect(await t.readAs(who, docs.ride(rideId))).toEqual(whole);
    // One outsider of each role. The ride is already accepted, so even a driver, who could see it
    // while it was pending, gets nothing.
    for (const who of [await w.driver(), await w.passenger(), await w.business()])
      expect(await t.readAs(who, docs.ride(rideId))).toBeUndefined();
  });

  it('offers drivers open rides and bookings without the passenger’s identity', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const open = await w.ride('pending', { passengerId: passenger.uid });
    const booking = await w.ride('scheduled', {
      passengerId: passenger.uid,
      isScheduled: true,
      scheduledAt: { $time: '2030-01-01T10:00:00.000Z' },
    });
    // A pending ride and an untaken booking must look the same to a driver, so both go through the
    // same checks.
    for (const rideId of [open, booking]) {
      const seen = (await t.readAs(driver, docs.ride(rideId)))!;
      expect(seen).toMatchObject({
        passengerName: 'Pasajera Ana',
        destName: 'Sambil',
        price: '10.00',
        originLat: 10.4806,
      });
      // toMatchObject above tolerates extra fields, so the hidden ones need their own check. Even
      // a null stored under one of these names would fail it.
      for (const hidden of ['passengerId', 'paymentStatus', 'paymentMethod', 'rated'])
        expect(seen).not.toHaveProperty(hidden);
    }
    const offers = await t.queryAs(driver, {
      collection: 'rides',
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'vehicleType', op: '==', value: 'car' },
      ],
    });
    // The booking is missing here because its status is scheduled, not pending.
    expect(offers.map((o) => o.id)).toEqual([open]);
    // Filtering on a hidden field matches nothing for such a reader.
    expect(
      await t.queryAs(driver, {
        collection: 'rides',
        where: [{ field: 'passengerId', op: '==', value: passenger.uid }],
      }),
    ).toEqual([]);
    expect(await t.readAs(await w.passenger(), docs.ride(open))).toBeUndefined();
  });

  it('shows a direct request only to the driver it names', async () => {
    const passenger = await w.passenger();
    const asked = await w.driver();
    const rideId = await w.ride('direct_pending', {
      passengerId: passenger.uid,
      directRequestDriverId: asked.uid,
    });
    // The asked driver can filter on directRequestDriverId, whereas filtering on passengerId in
    // the test above finds nothing. This query is how the driver finds requests addressed to them.
    const mine = await t.queryAs(asked, {
      collection: 'rides',
      where: [
        { field: 'directRequestDriverId', op: '==', value: asked.uid },
        { field: 'status', op: '==', value: 'direct_pending' },
      ],
    });
    expect(mine.map((r) => r.id)).toEqual([rideId]);
    expect(await t.readAs(await w.driver(), docs.ride(rideId))).toBeUndefined();
  });

  it('shows anyone completed rides as destination and a rounded pickup area only', async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const rideId = await w.ride('completed', { passengerId: passenger.uid, driverId: driver.uid });
    const neighbour = await w.passenger();
    const popular = await t.queryAs(neighbour, {
      collection: 'rides',
      where: [{ field: 'status', op: '==', value: 'completed' }],
    });
    // toEqual on the full list means any extra field fails, including the price or a party's id.
    // The pickup latitude 10.4806 comes back as 10.48, two decimals, and under the separate name
    // originAreaLat, so the exact originLat stays out.
    expect(popular).toEqual([
      {
        id: rideId,
        data: {
          status: 'completed',
          destName: 'Sambil',
          destLat: 10.5,
          destLng: -66.85,
          originAreaLat: 10.48,
          originAreaLng: -66.9,
        },
      },
    ]);
  });

  it('shows an order whole to its customer, business, driver and administrators', async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const driver = await w.driver();
    const orderId = await w.order('accepted', {
      userId: customer.uid,
      businessId: business.uid,
      driverId: driver.uid,
    });
    const whole = await t.read(docs.order(orderId));
    for (const who of [customer, business, driver, await t.user({ role: 'admin' })])
      expect(await t.readAs(who, docs.order(orderId))).toEqual(whole);
    // A second business is refused as well: the role alone opens nothing, the order has to name
    // the reader.
    for (const who of [await w.driver(), await w.passenger(), await w.business()])
      expect(await t.readAs(who, docs.order(orderId))).toBeUndefined();
  });

  it('offers drivers open orders and their own direct requests as offer cards', async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const driver = await w.driver();
    const open = await w.order('searching_driver', { userId: customer.uid, businessId: business.uid });
    const direct = await w.order('direct_pending', {
      userId: customer.uid,
      businessId: business.uid,
      directRequestDriverId: driver.uid,
    });
    // The driver may read the open order because it is searching, and the direct one because it
    // names them. Both must give the same card.
    for (const orderId of [open, direct]) {
      const seen = (await t.readAs(driver, docs.order(orderId)))!;
      expect(seen).toMatchObject({
        businessName: 'Farmacia Sol',
        deliveryCost: 2.4,
        userName: 'Pasajera Ana',
        products: [{ name: 'Ibuprofeno' }],
      });
      // The customer's name is on the card but their id and coordinates are not, and the business
      // likewise appears by name without its id.
      for (const hidden of ['userId', 'userLat', 'userLng', 'businessId'])
        expect(seen).not.toHaveProperty(hidden);
    }
    // The direct order stays closed to a driver it does not name, and the open one stays closed to
    // passengers.
    expect(await t.readAs(await w.driver(), docs.order(direct))).toBeUndefined();
    expect(await t.readAs(await w.passenger(), docs.order(open))).toBeUndefined();
  });
});
