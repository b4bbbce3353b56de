/*
 * Checks ratings of drivers by passengers and businesses, and the favourites that can be added
 * along with them. A rating marks the ride or order as rated and adds its stars to a running sum
 * and count on the driver, from which the average follows. The favourite is a copy of the driver's
 * details as the ride or order holds them, kept under the user who rated. Tests seed finished jobs
 * directly, so no money or job flow is involved.
 */
import { expect, it } from 'vitest';
import { collections, docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from '../rides/world.js';

describeEngines('ratings and favourites', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // The driver's name, vehicle and plate are set on the ride itself, as that is where the
  // favourite takes them from.
  const completedRide = async () => {
    const passenger = await w.passenger();
    const driver = await w.driver();
    const rideId = await w.ride('completed', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      driverName: 'Chofer Luis',
      driverVehicle: 'Aveo',
      driverPlate: 'AB123CD',
    });
    return { passenger, driver, rideId };
  };

  it('rates a completed ride once, folding the stars into the driver and keeping the favourite', async () => {
    const { passenger, driver, rideId } = await completedRide();
    expect(await t.call(passenger, 'submitRating', { rideId, stars: 3, addFavorite: true })).toEqual({
      ok: true,
      value: { driverRating: 3 },
    });
    expect(await t.read(docs.ride(rideId))).toMatchObject({ rated: true, passengerRating: 3 });
    // The average is sum divided by count, here 3 / 1 = 3.
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      rating: 3,
      totalRatings: 1,
      sumRatings: 3,
    });
    expect(await t.read(docs.favoriteDriver(passenger.uid, driver.uid))).toEqual({
      driverId: driver.uid,
      driverName: 'Chofer Luis',
      driverVehicle: 'Aveo',
      driverPlate: 'AB123CD',
      addedAt: expect.any(String),
    });
    expect(await t.call(passenger, 'submitRating', { rideId, stars: 5 })).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
    // The refused 5 stars must not be counted: a count of 2 would mean the driver was updated
    // before the check.
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ totalRatings: 1 });
  });

  // 0 and 6 lie just outside the range of 1 to 5, and 2.5 is within it but not a whole number.
  it.each([0, 6, 2.5])('refuses %d stars', async (stars) => {
    const { passenger, rideId } = await completedRide();
    expect(await t.callRaw(passenger, 'submitRating', { rideId, stars })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    expect((await t.read(docs.ride(rideId)))?.rated).toBe(false);
  });

  it('refuses a rating of a ride not completed, or of someone else’s', async () => {
    const { passenger, driver } = await completedRide();
    // The ride belongs to this passenger, so its status is the only thing wrong. The ride below is
    // the reverse: completed, but another passenger's.
    const running = await w.ride('in_progress', { passengerId: passenger.uid, driverId: driver.uid });
    expect(await t.call(passenger, 'submitRating', { rideId: running, stars: 4 })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    const { rideId } = await completedRide();
    expect(await t.call(passenger, 'submitRating', { rideId, stars: 4 })).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
  });

  it('keeps both of two ratings made at once by a passenger and a business', async () => {
    const { passenger, driver, rideId } = await completedRide();
    const business = await w.business();
    const orderId = await w.order('delivered', {
      userId: passenger.uid,
      businessId: business.uid,
      driverId: driver.uid,
      businessRated: false,
    });
    // Both calls update the same driver record. If one overwrote the other, the count would be 1
    // and the rating 4 or 5; kept together they give 4 + 5 = 9 and 9 / 2 = 4.5.
    await Promise.all([
      t.call(passenger, 'submitRating', { rideId, stars: 4 }),
      t.call(business, 'submitDeliveryRating', { orderId, stars: 5 }),
    ]);
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      rating: 4.5,
      totalRatings: 2,
      sumRatings: 9,
    });
  });

  it('rates a delivered order once as its business, adding the driver to the business’s favourites', async () => {
    const business = await w.business();
    const driver = await w.driver();
    const orderId = await w.order('delivered', {
      userId: 'someone',
      businessId: business.uid,
      driverId: driver.uid,
      driverName: 'Chofer Luis',
      businessRated: false,
    });
    expect(await t.call(business, 'submitDeliveryRating', { orderId, stars: 4, addFavorite: true })).toEqual({
      ok: true,
      value: { driverRating: 4 },
    });
    expect(await t.read(docs.order(orderId))).toMatchObject({
      businessRated: true,
      businessRating: 4,
      status: 'delivered',
    });
    // This order carries no vehicle or plate, so the favourite stores empty strings in their
    // place.
    expect(await t.read(docs.favoriteDriver(business.uid, driver.uid))).toMatchObject({
      driverName: 'Chofer Luis',
      driverVehicle: '',
      driverPlate: '',
    });
    expect(await t.call(business, 'submitDeliveryRating', { orderId, stars: 4 })).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
    const other = await w.business();
    // The order is already rated by now, yet the answer is forbidden: ownership is checked before
    // the rated mark.
    expect(await t.call(other, 'submitDeliveryRating', { orderId, stars: 4 })).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
  });

  it('adds a driver without a record as a favourite, without an aggregate', async () => {
    const passenger = await w.passenger();
    // No driver record exists under this id. The name on the ride is enough for the favourite, but
    // there is nothing to add the stars to.
    const rideId = await w.ride('completed', {
      passengerId: passenger.uid,
      driverId: 'gone',
      driverName: 'Ex chofer',
    });
    expect(await t.call(passenger, 'submitRating', { rideId, stars: 5, addFavorite: true })).toEqual({
      ok: true,
      value: { driverRating: null },
    });
    // The rating must not create a driver record as a side effect, which would bring back a driver
    // who is gone.
    expect(await t.read('drivers/gone')).toBeUndefined();
    expect(await t.read(docs.favoriteDriver(passenger.uid, 'gone'))).toMatchObject({
      driverName: 'Ex chofer',
    });
  });

  it('keeps one entry and renews it when a favourite is added again, and removes it on request', async () => {
    const { passenger, driver, rideId } = await completedRide();
    // An older entry for the same driver under another name. Favourites are stored by driver id,
    // so adding again overwrites this one.
    await w.favorite(passenger.uid, driver, 'Nombre viejo');
    await t.call(passenger, 'submitRating', { rideId, stars: 5, addFavorite: true });
    const favorites = await t.store.query({ collection: collections.favoriteDrivers(passenger.uid) });
    // One name in the list proves both points: no duplicate was added, and the name now comes from
    // the ride.
    expect(favorites.map((f) => f.data.driverName)).toEqual(['Chofer Luis']);
    expect(favorites[0]!.data.addedAt).not.toBe('2026-01-01T00:00:00.000Z');

    expect(await t.call(passenger, 'removeFavorite', { driverId: driver.uid })).toEqual({
      ok: true,
      value: {},
    });
    expect(await t.read(docs.favoriteDriver(passenger.uid, driver.uid))).toBeUndefined();
    // Removing twice is reported as an error and not treated as success.
    expect(await t.call(passenger, 'removeFavorite', { driverId: driver.uid })).toMatchObject({
      ok: false,
      error: { code: 'favorite_not_found' },
    });
  });
});
