/*
 * Checks order placement and handling with concrete amounts, distances and competing calls. The
 * early tests place orders as a passenger and compare the reply, stored order and balance; later
 * ones put an order straight into a status and try one step from it. Two rules about money run
 * through them: the product price leaves the customer's balance at placing, and the delivery cost
 * comes out of the business's share on completion. Tests that move money through several parties
 * end by asking findLedgerMismatches for an empty list, so balances and ledger must still agree.
 */
import { expect, it } from 'vitest';
import { cellOf, docs } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld, valueOf } from '../rides/world.js';

/** Degrees of latitude that make `km` along a meridian on the haversine sphere. */
const northBy = (km: number) => (km * 360) / (12742 * Math.PI);

describeEngines('placing and handling orders', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // The customer is 12.347 km north, which is stored as 12.35 km, and the fee of 9.88 works out at
  // 0.80 for each of those kilometres. The request carries no price, distance or fee.
  it('charges one product ordered as phones did before carts, with the copies, the distance and the fee the server computed', async () => {
    const customer = await w.passenger({ balance: 20, name: 'Ana Pérez' });
    const business = await w.business({ at: { lat: 10.5, lng: -66.9 }, name: 'Farmacia Sol' });
    const productId = await w.product(business.uid, { name: 'Ibuprofeno', price: 12 });
    const result = valueOf(
      await t.call(customer, 'placeOrder', {
        businessId: business.uid,
        productId,
        userLat: 10.5 + northBy(12.347),
        userLng: -66.9,
        vehicleType: 'car',
      }),
    );
    expect(result).toEqual({
      orderId: expect.any(String),
      productTotal: 12,
      deliveryCost: 9.88,
      distanceKm: 12.35,
    });
    // The whole document is compared, so an extra field on a new order fails the test. The single
    // productId becomes a products list with quantity 1, and the names, price and position are
    // copies held on the order. The driver fields exist from the start as null.
    expect(await t.read(docs.order(result.orderId as string))).toEqual({
      businessId: business.uid,
      businessName: 'Farmacia Sol',
      businessLat: 10.5,
      businessLng: -66.9,
      pickupCell: cellOf(10.5, -66.9),
      userId: customer.uid,
      userName: 'Ana Pérez',
      userLat: 10.5 + northBy(12.347),
      userLng: -66.9,
      products: [{ productId, name: 'Ibuprofeno', price: 12, quantity: 1 }],
      productTotal: 12,
      deliveryCost: 9.88,
      distanceKm: 12.35,
      vehicleType: 'car',
      status: 'pending_business',
      driverId: null,
      driverName: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      statusSince: { $time: expect.any(String) },
    });
    // 20 less the product price of 12 leaves 8. The 9.88 for delivery is not taken from the
    // customer.
    expect(await w.balance(customer.uid)).toBe(8);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  // The first two rows sit 0.1 km either side of the limit, far enough that rounding the distance
  // to two decimals cannot change the outcome.
  it.each([
    { km: 29.9, code: undefined },
    { km: 30.1, code: 'too_far' },
    // Anywhere on earth used to be accepted, and the business bore any delivery cost.
    { km: 16_000, code: 'too_far' },
  ])('delivers within 30 km of the business: $km km gives $code', async ({ km, code }) => {
    const customer = await w.passenger({ balance: 20 });
    const business = await w.business({ at: { lat: 10.5, lng: -66.9 } });
    const productId = await w.product(business.uid, { price: 1 });
    // Going 16,000 km north would add about 144 degrees and pass the pole, giving an impossible
    // latitude. The far case therefore uses the point opposite the business on the globe: latitude
    // -10.5 and longitude -66.9 + 180 = 113.1.
    const result = await t.call(customer, 'placeOrder', {
      businessId: business.uid,
      productId,
      userLat: km > 10_000 ? -10.5 : 10.5 + northBy(km),
      userLng: km > 10_000 ? 113.1 : -66.9,
      vehicleType: 'moto',
    });
    expect(result.ok ? undefined : result.error.code).toBe(code);
    // A refused order leaves the 20 untouched, and an accepted one takes the price of 1.
    expect(await w.balance(customer.uid)).toBe(code ? 20 : 19);
  });

  // Customer and business share one position, so the distance is 0 and a fee by distance alone
  // would be 0 as well. The expected 1 is the floor.
  it('charges the minimum fee for a business next door', async () => {
    const customer = await w.passenger({ balance: 5 });
    const business = await w.business({ at: { lat: 10.5, lng: -66.9 } });
    const productId = await w.product(business.uid, { price: 3 });
    const result = valueOf(
      await t.call(customer, 'placeOrder', {
        businessId: business.uid,
        productId,
        userLat: 10.5,
        userLng: -66.9,
        vehicleType: 'moto',
      }),
    );
    expect(result).toMatchObject({ deliveryCost: 1, distanceKm: 0 });
  });

  // Each row spoils one condition and leaves the rest at working defaults, so the code can be
  // traced to that condition. A missing product and one switched off share the code
  // product_changed. The balance of 2.99 is one cent below the price of 3.
  it.each([
    { case: 'a product switched off', product: { available: false }, code: 'product_changed' },
    { case: 'a business without a position', at: null, code: 'business_without_location' },
    { case: 'a price above the balance', product: { price: 3 }, balance: 2.99, code: 'insufficient_balance' },
    { case: 'an unknown product', productId: 'nosuchproduct', code: 'product_changed' },
    { case: 'an unknown business', businessId: 'nosuchbusiness', code: 'business_not_found' },
  ])('refuses $case and writes nothing', async (c) => {
    const customer = await w.passenger({ balance: c.balance ?? 50 });
    // Only an explicit null removes the position. Rows that leave "at" out read as undefined and
    // get the usual business.
    const business = await w.business(c.at === null ? { at: null } : {});
    const productId = await w.product(business.uid, c.product ?? {});
    const args = {
      businessId: c.businessId ?? business.uid,
      productId: c.productId ?? productId,
      userLat: 10.48,
      userLng: -66.9,
      vehicleType: 'moto' as const,
    };
    expect(await t.call(customer, 'placeOrder', args)).toMatchObject({ ok: false, error: { code: c.code } });
    // No order and an unchanged balance together show that the refusal came before any lasting
    // write.
    expect(await t.store.query({ collection: 'orders' })).toEqual([]);
    expect(await w.balance(customer.uid)).toBe(c.balance ?? 50);
  });

  // A missing availability field counts as available. The balance equals the price, so 3 against 3
  // must pass where 2.99 was refused, and the delivery cost needs no cover from the customer.
  it('orders a product without an availability field, with the whole balance', async () => {
    const customer = await w.passenger({ balance: 3 });
    const business = await w.business();
    const productId = await w.product(business.uid, { price: 3, available: undefined });
    expect(
      (
        await t.call(customer, 'placeOrder', {
          businessId: business.uid,
          productId,
          userLat: 10.48,
          userLng: -66.9,
          vehicleType: 'moto',
        })
      ).ok,
    ).toBe(true);
    expect(await w.balance(customer.uid)).toBe(0);
  });

  it.each([
    { case: 'is off line', available: false, favorite: true },
    { case: 'has no driver record', available: undefined, favorite: true },
    { case: 'is not a favourite', available: true, favorite: false },
  ])(
    'refuses a direct request to a driver who $case and leaves the order waiting',
    async ({ available, favorite }) => {
      const customer = await w.passenger();
      const business = await w.business();
      // Undefined and false are different cases: the first is a user with the driver role but no
      // driver record, the second a full driver who is off line.
      const driver =
        available === undefined ? await t.user({ role: 'driver' }) : await w.driver({ available });
      if (favorite) await w.favorite(business.uid, driver);
      const orderId = await w.order('pending_business', { userId: customer.uid, businessId: business.uid });
      expect(
        await t.call(business, 'requestDelivery', { orderId, favoriteDriverId: driver.uid }),
      ).toMatchObject({
        ok: false,
        error: { code: 'driver_unavailable' },
      });
      const order = await t.read(docs.order(orderId));
      expect(order?.status).toBe('pending_business');
      // The order must carry no trace of the failed request, or it would name a driver who was
      // never asked.
      expect(order).not.toHaveProperty('directRequestDriverId');
    },
  );

  // The business earns 0.80 and bears the minimum delivery cost of 1.00, so it ends at 0.80 - 1.00
  // = -0.20. A business balance may therefore go below zero, and completion must not be refused
  // for it.
  it('leaves the business 0.20 poorer when a 0.80 product is delivered for 1.00', async () => {
    const customer = await w.passenger({ balance: 5 });
    const business = await w.business();
    const driver = await w.driver({ vehicleType: 'moto' });
    const productId = await w.product(business.uid, { price: 0.8 });
    const { orderId } = valueOf<{ orderId: string }>(
      await t.call(customer, 'placeOrder', {
        businessId: business.uid,
        productId,
        userLat: 10.48,
        userLng: -66.9,
        vehicleType: 'moto',
      }),
    );
    // The order of these steps matters, as each needs the status the one before it left. The
    // request names no favourite, so it is open to any fitting driver.
    for (const [who, name] of [
      [business, 'requestDelivery'],
      [driver, 'acceptDelivery'],
      [driver, 'arrivedAtBusiness'],
      [driver, 'pickedUpOrder'],
    ] as const) {
      // The driver has to be near the business before this step, since arrival is refused from too
      // far away.
      if (name === 'arrivedAtBusiness') await w.toBusiness(who, orderId);
      expect((await t.call(who, name, { orderId })).ok, name).toBe(true);
    }
    // The amount in the reply is the driver's pay of 1.00, not the price of the product.
    expect(await t.call(driver, 'completeDelivery', await w.orderArgs('completeDelivery', orderId))).toEqual({
      ok: true,
      value: { status: 'delivered', amount: 1 },
    });
    expect(await w.balance(business.uid)).toBeCloseTo(-0.2, 10);
    expect(await w.balance(driver.uid)).toBe(1);
    expect(await w.balance(customer.uid)).toBeCloseTo(4.2, 10);
    // Accepting took the driver out of availability, and completing must bring it back.
    expect((await t.read(docs.driver(driver.uid)))?.available).toBe(true);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  // A degree of latitude is about 111.2 km, so measured from latitude 10.5, 0.0054 degrees is 0.60
  // km and 0.0036 degrees is 0.40 km. The limit lies between the two.
  it.each([
    ['about 2 km away', { latitude: 10.4806, longitude: -66.9036 }, 'too_far', 'accepted'],
    ['0.6 km away', { latitude: 10.5054, longitude: -66.9 }, 'too_far', 'accepted'],
    ['0.4 km away', { latitude: 10.5036, longitude: -66.9 }, null, 'at_business'],
  ] as const)('takes the arrival at the business only near it: %s', async (_, from, refused, status) => {
    const driver = await w.driver();
    const orderId = await w.order('accepted', { driverId: driver.uid, driverName: 'Chofer Luis' });
    // The arrival call sends nothing but the order id, so the distance must come from the position
    // reported here. It has to be reported first, and it counts even with online set to false.
    await t.call(driver, 'reportDriverPosition', { ...from, online: false });
    const arrived = await t.call(driver, 'arrivedAtBusiness', { orderId });
    expect(arrived).toMatchObject(refused ? { ok: false, error: { code: refused } } : { ok: true });
    expect((await t.read(docs.order(orderId)))?.status).toBe(status);
  });

  it('gives a delivery only to a driver of its vehicle type', async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const orderId = await w.order('searching_driver', {
      userId: customer.uid,
      businessId: business.uid,
      vehicleType: 'moto',
    });
    // A driver with no vehicle type is refused like one with the wrong type. Both try the same
    // order, which must stay open for the moto driver below.
    for (const vehicleType of ['car', null] as const) {
      const driver = await w.driver({ vehicleType });
      expect(await t.call(driver, 'acceptDelivery', { orderId })).toMatchObject({
        ok: false,
        error: { code: 'wrong_vehicle_type' },
      });
    }
    expect((await t.call(await w.driver({ vehicleType: 'moto' }), 'acceptDelivery', { orderId })).ok).toBe(
      true,
    );
  });

  it('lets exactly one of 20 drivers take an order', async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const orderId = await w.order('searching_driver', { userId: customer.uid, businessId: business.uid });
    const drivers = await Promise.all(Array.from({ length: 20 }, () => w.driver()));
    // The calls start together to compete for one order. Promise.all keeps results in the order of
    // its input, so results[i] belongs to drivers[i].
    const results = await Promise.all(drivers.map((d) => t.call(d, 'acceptDelivery', { orderId })));
    const winners = drivers.filter((_, i) => results[i]!.ok);
    expect(winners).toHaveLength(1);
    // Counting winners is not enough: a losing call could still have overwritten the driver, so
    // the stored id must be the winner's.
    expect((await t.read(docs.order(orderId)))?.driverId).toBe(winners[0]!.uid);
  });

  // Either call may win, so the expectations follow the result. The customer pays the whole 12 at
  // placing, which makes the outcome plain: 12 again after a winning cancellation, 0 after an
  // acceptance. Several rounds give different timings a chance, with new people in each so that no
  // balance carries over.
  it('lets only one of a cancellation and an acceptance take effect, refunding only a winning cancellation', async () => {
    for (let round = 0; round < 6; round += 1) {
      const customer = await w.passenger({ balance: 12 });
      const business = await w.business();
      const driver = await w.driver();
      const productId = await w.product(business.uid, { price: 12 });
      const { orderId } = valueOf<{ orderId: string }>(
        await t.call(customer, 'placeOrder', {
          businessId: business.uid,
          productId,
          userLat: 10.48,
          userLng: -66.9,
          vehicleType: 'car',
        }),
      );
      // The order must be open to drivers before the race, or the acceptance would fail on its
      // status and there would be no contest.
      await t.call(business, 'requestDelivery', { orderId });
      const [cancel, accept] = await Promise.all([
        t.call(business, 'cancelOrder', { orderId }),
        t.call(driver, 'acceptDelivery', { orderId }),
      ]);
      expect([cancel.ok, accept.ok].filter(Boolean)).toHaveLength(1);
      const order = (await t.read(docs.order(orderId)))!;
      expect(order.status).toBe(cancel.ok ? 'cancelled' : 'accepted');
      expect(await w.balance(customer.uid)).toBe(cancel.ok ? 12 : 0);
    }
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  // The caller is a real business, so the missing order is the sole reason to refuse, and it must
  // not be reported as forbidden or wrong_status.
  it('answers an unknown order with its own code', async () => {
    const business = await w.business();
    expect(await t.call(business, 'cancelOrder', { orderId: 'nosuchorder' })).toMatchObject({
      ok: false,
      error: { code: 'order_not_found' },
    });
  });
});
