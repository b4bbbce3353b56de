/*
 * Cart orders are followed from `placeOrder` to the customer's rating. The first block checks that
 * the server prices each line from the stored products, takes the delivery distance to the chosen
 * point, and refuses a cart whose prices have changed. The second carries an order to the door,
 * where a handover code completes it, or the driver waits out ten minutes and leaves it for an
 * administrator to settle. The last covers ratings and their averages. `jobWorld` creates the
 * parties and orders, and time passes only when a test advances the clock.
 */
import { expect, it } from 'vitest';
import { consoleQueries, docs, MAX_DELIVERY_NOTE_CHARS } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld, valueOf } from '../rides/world.js';

/** Degrees of latitude that make `km` along a meridian on the haversine sphere. */
const northBy = (km: number) => (km * 360) / (12742 * Math.PI);

describeEngines('cart orders', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** A business at (10.5, −66.9) selling empanadas and soft drinks at 2.50 each. */
  async function shop() {
    const business = await w.business({ at: { lat: 10.5, lng: -66.9 }, name: 'Arepera Luz' });
    const empanada = await w.product(business.uid, { name: 'Empanada', price: 2.5 });
    const refresco = await w.product(business.uid, { name: 'Refresco', price: 2.5 });
    return { business, empanada, refresco };
  }

  // `prices` is what the customer saw, which may differ from what is stored. With the defaults the
  // cart comes to 2 × 2.50 + 1 × 2.50 = 7.50.
  const cart = (s: Awaited<ReturnType<typeof shop>>, prices = { empanada: 2.5, refresco: 2.5 }) => [
    { productId: s.empanada, quantity: 2, price: prices.empanada },
    { productId: s.refresco, quantity: 1, price: prices.refresco },
  ];

  it('prices every line from the stored products and delivers to the point and note the customer gave', async () => {
    const customer = await w.passenger({ balance: 20, name: 'Ana' });
    const s = await shop();
    // the customer moved the point 3 km north of the business
    const point = { userLat: 10.5 + northBy(3), userLng: -66.9 };
    const result = valueOf(
      await t.call(customer, 'placeOrder', {
        businessId: s.business.uid,
        lines: cart(s),
        ...point,
        deliveryNote: '  Casa azul, segundo piso ',
        vehicleType: 'moto',
      }),
    );
    expect(result).toEqual({
      orderId: expect.any(String),
      productTotal: 7.5,
      deliveryCost: 1,
      distanceKm: 3,
    });
    // The names come from the stored products, since the lines sent had none. The note has lost
    // the spaces at its ends, and the point is kept as given.
    expect(await t.read(docs.order(result.orderId as string))).toMatchObject({
      products: [
        { productId: s.empanada, name: 'Empanada', price: 2.5, quantity: 2 },
        { productId: s.refresco, name: 'Refresco', price: 2.5, quantity: 1 },
      ],
      productTotal: 7.5,
      ...point,
      deliveryNote: 'Casa azul, segundo piso',
      distanceKm: 3,
      deliveryCost: 1,
    });
    // 20 − 7.50. The delivery cost of 1 is not charged on top; it is a share of the product total.
    expect(await w.balance(customer.uid)).toBe(12.5);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it('charges the delivery and checks the radius from the delivery point, not the phone', async () => {
    const customer = await w.passenger({ balance: 50 });
    const s = await shop();
    // Moves just the delivery point. The shop, the cart and the customer stay the same, so
    // distance alone explains the different answers.
    const placeAt = (km: number) =>
      t.call(customer, 'placeOrder', {
        businessId: s.business.uid,
        lines: cart(s),
        userLat: 10.5 + northBy(km),
        userLng: -66.9,
        vehicleType: 'car',
      });
    // A car delivery costs 0.80 a km here: 10 km make 8, and 2 km make 1.60.
    expect(valueOf(await placeAt(10))).toMatchObject({ distanceKm: 10, deliveryCost: 8 });
    expect(valueOf(await placeAt(2))).toMatchObject({ distanceKm: 2, deliveryCost: 1.6 });
    expect(await placeAt(30.5)).toMatchObject({ ok: false, error: { code: 'too_far' } });
    // Two orders at 7.50 each leave 50 − 15 = 35. Their delivery costs add nothing to that, and
    // the order refused as too far took no money.
    expect(await w.balance(customer.uid)).toBe(35);
  });

  // `now` is the price the refusal must report, or null when the product can no longer be bought,
  // whether switched off or deleted.
  it.each([
    { case: 'a product repriced since the customer saw it', data: { price: 3 }, now: 3 },
    { case: 'a product switched off', data: { available: false }, now: null },
    { case: 'a product deleted', data: null, now: null },
  ])('refuses the whole cart with $case, naming the product as it is now', async (c) => {
    const customer = await w.passenger({ balance: 20 });
    const s = await shop();
    const path = docs.product(s.business.uid, s.empanada);
    // The stored fields are read and spread back in, so the product differs from before in the one
    // field of the case.
    if (c.data) await t.seed(path, { ...(await t.read(path)), ...c.data });
    else await t.store.transaction((tx) => tx.delete(path));
    const result = await t.call(customer, 'placeOrder', {
      businessId: s.business.uid,
      lines: cart(s),
      userLat: 10.5,
      userLng: -66.9,
      vehicleType: 'moto',
    });
    // `toMatchObject` still compares the length of an array, so this also shows that the unchanged
    // soft drink is not named.
    expect(result).toMatchObject({
      ok: false,
      error: { code: 'product_changed', details: { products: [{ productId: s.empanada, price: c.now }] } },
    });
    expect(await t.store.query({ collection: 'orders' })).toEqual([]);
    // One changed line stops the whole cart: nothing is charged for the line that was still right.
    expect(await w.balance(customer.uid)).toBe(20);
  });

  it('names every changed product at once, and takes the cart at the prices now shown', async () => {
    const customer = await w.passenger({ balance: 20 });
    const s = await shop();
    // Both products are repriced, so a check that stopped at the first difference would name one
    // and fail below.
    for (const id of [s.empanada, s.refresco])
      await t.seed(docs.product(s.business.uid, id), {
        ...(await t.read(docs.product(s.business.uid, id))),
        price: 2.75,
      });
    const args = { businessId: s.business.uid, userLat: 10.5, userLng: -66.9, vehicleType: 'moto' as const };
    expect(await t.call(customer, 'placeOrder', { ...args, lines: cart(s) })).toMatchObject({
      ok: false,
      error: {
        details: {
          products: [
            { productId: s.empanada, price: 2.75 },
            { productId: s.refresco, price: 2.75 },
          ],
        },
      },
    });
    // The same cart with the prices from the refusal goes through: 3 items × 2.75 = 8.25.
    const again = valueOf(
      await t.call(customer, 'placeOrder', { ...args, lines: cart(s, { empanada: 2.75, refresco: 2.75 }) }),
    );
    expect(again.productTotal).toBe(8.25);
  });

  // Each case spoils one thing in an otherwise good order: a line holds just the fields it
  // overrides, and two empty lines become the same product twice.
  it.each([
    { case: 'no line', lines: [] },
    { case: 'a quantity of 0', lines: [{ quantity: 0 }] },
    { case: 'a quantity of 100', lines: [{ quantity: 100 }] },
    { case: 'half an item', lines: [{ quantity: 1.5 }] },
    { case: 'one product on two lines', lines: [{}, {}] },
    { case: 'a note past its length', note: 'x'.repeat(MAX_DELIVERY_NOTE_CHARS + 1) },
  ])('refuses $case as a bad argument and writes nothing', async (c) => {
    const customer = await w.passenger({ balance: 20 });
    const s = await shop();
    // `??` replaces a missing list with one good line but leaves an empty list empty, so the case
    // with no line really sends none.
    const lines = (c.lines ?? [{}]).map((l) => ({ productId: s.empanada, quantity: 1, price: 2.5, ...l }));
    const result = await t.callRaw(customer, 'placeOrder', {
      businessId: s.business.uid,
      lines,
      userLat: 10.5,
      userLng: -66.9,
      vehicleType: 'moto',
      ...(c.note ? { deliveryNote: c.note } : {}),
    });
    // A hundred items would cost 250, far more than the balance of 20, yet the answer is about the
    // argument: quantities are checked before money.
    expect(result).toMatchObject({ ok: false, error: { code: 'invalid_argument' } });
    expect(await t.store.query({ collection: 'orders' })).toEqual([]);
  });

  it('takes a note of exactly its length', async () => {
    const customer = await w.passenger({ balance: 20 });
    const s = await shop();
    // The longest note allowed. With the case above, which is one character longer, it pins the
    // limit from both sides.
    const note = 'n'.repeat(MAX_DELIVERY_NOTE_CHARS);
    const { orderId } = valueOf<{ orderId: string }>(
      await t.call(customer, 'placeOrder', {
        businessId: s.business.uid,
        lines: cart(s),
        userLat: 10.5,
        userLng: -66.9,
        deliveryNote: note,
        vehicleType: 'moto',
      }),
    );
    expect((await t.read(docs.order(orderId)))?.deliveryNote).toBe(note);
  });
});

describeEngines('handover codes and customers not at the point', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // About 2.2 km south of latitude 10.5, the place these tests use for a driver who is somewhere
  // else.
  const POINT = { latitude: 10.48, longitude: -66.9 };

  /** An order of 12.00 a driver carries to the customer at `POINT`. */
  async function inDelivery(): Promise<{
    customer: Caller;
    business: Caller;
    driver: Caller;
    orderId: string;
  }> {
    // 30 less the order of 12 leaves 18, the balance the tests below start from.
    const customer = await w.passenger({ balance: 30 });
    const business = await w.business();
    const driver = await w.driver();
    const productId = await w.product(business.uid, { price: 12 });
    const { orderId } = valueOf<{ orderId: string }>(
      await t.call(customer, 'placeOrder', {
        businessId: business.uid,
        lines: [{ productId, quantity: 1, price: 12 }],
        userLat: POINT.latitude,
        userLng: POINT.longitude,
        vehicleType: 'car',
      }),
    );
    // The order must pass through these statuses one by one, each step taken by the party it
    // belongs to, to reach `in_delivery`.
    for (const [who, step] of [
      [business, 'requestDelivery'],
      [driver, 'acceptDelivery'],
      [driver, 'arrivedAtBusiness'],
      [driver, 'pickedUpOrder'],
    ] as const) {
      // Arrival is checked against the driver's position, so the driver is moved to the business
      // first.
      if (step === 'arrivedAtBusiness') await w.toBusiness(who, orderId);
      expect((await t.call(who, step, { orderId })).ok, step).toBe(true);
    }
    return { customer, business, driver, orderId };
  }

  // Sends one position report. The steps at the customer's door look at the latest report and its
  // age, so tests send a new one just before such a step.
  const at = (driver: Caller, point: { latitude: number; longitude: number }) =>
    t.call(driver, 'reportDriverPosition', { ...point, online: false });
  // A code that is certain to differ and still has four digits: 0041 gives 0042, and 9999 wraps
  // round to 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('makes a four-digit code when a driver takes the order, that the customer alone reads', async () => {
    const { customer, business, driver, orderId } = await inDelivery();
    const code = await w.codeOf(orderId);
    expect(code).toMatch(/^\d{4}$/);
    const order = (await t.read(docs.order(orderId)))!;
    expect(order.codeRequired).toBe(true);
    // The code is searched for with its quotes, as a whole text value. Bare digits could turn up
    // by chance inside an id or a time.
    expect(JSON.stringify(order)).not.toContain(`"${code}"`);
    const path = docs.secret('handoverCode', orderId);
    // The code is kept in a document of its own, so the order can be read by the others without
    // giving it away.
    expect((await t.readAs(customer, path))?.value).toBe(code);
    // Even an administrator gets nothing; the driver has to hear the code from the customer.
    for (const other of [driver, business, await t.user({ role: 'admin' }), await w.passenger()])
      expect(await t.readAs(other, path)).toBeUndefined();
  });

  it('delivers with the right code only, counts wrong ones, and locks tries for a minute after five', async () => {
    const { customer, business, driver, orderId } = await inDelivery();
    const code = (await w.codeOf(orderId))!;
    // Leaving the code out counts as a wrong try, so four of the five are left.
    expect(await t.call(driver, 'completeDelivery', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_code', details: { triesLeft: 4 } },
    });
    // With the try above this makes five. The fifth still answers `wrong_code`, with none left;
    // the lock shows on the next call.
    for (const triesLeft of [3, 2, 1, 0])
      expect(await t.call(driver, 'completeDelivery', { orderId, code: wrong(code) })).toMatchObject({
        ok: false,
        error: { code: 'wrong_code', details: { triesLeft } },
      });
    // The right code is refused as well while the lock holds. A full 60 seconds remain because the
    // clock has not moved since the fifth try.
    expect(await t.call(driver, 'completeDelivery', { orderId, code })).toMatchObject({
      ok: false,
      error: { code: 'code_locked', details: { secondsLeft: 60 } },
    });
    expect((await t.read(docs.order(orderId)))?.status).toBe('in_delivery');
    // Failed tries move no money and leave the order on its way.
    expect([await w.balance(driver.uid), await w.balance(business.uid)]).toEqual([0, 0]);
    // Exactly the 60 seconds of the lock, after which the right code is taken at once.
    t.clock.advance(60_000);
    expect(await t.call(driver, 'completeDelivery', { orderId, code })).toEqual({
      ok: true,
      value: { status: 'delivered', amount: expect.any(Number) },
    });
    expect(await t.read(docs.order(orderId))).toMatchObject({ businessRated: false, customerRated: false });
    // Still 30 − 12: the customer paid when ordering, and the delivery charges nothing more.
    expect(await w.balance(customer.uid)).toBe(18);
  });

  it('lets the driver report the customer not there only after ten minutes at the point', async () => {
    const { customer, driver, orderId } = await inDelivery();
    // About 2.2 km from the point, so the driver cannot claim to have arrived.
    await at(driver, { latitude: 10.5, longitude: -66.9 });
    expect(await t.call(driver, 'arrivedAtCustomer', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'too_far' },
    });
    await at(driver, POINT);
    expect(valueOf(await t.call(driver, 'arrivedAtCustomer', { orderId }))).toEqual({
      status: 'at_customer',
    });

    // Nine and a half minutes after arriving, so 30 seconds of the ten minutes remain.
    t.clock.advance(9 * 60_000 + 30_000);
    // The last report is as old as the wait by now, so a new one is sent; the wait is then the one
    // thing left to refuse.
    await at(driver, POINT);
    expect(await t.call(driver, 'markCustomerUnavailable', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wait_not_over', details: { secondsLeft: 30 } },
    });
    // Completes the ten minutes, so the refusals that follow are about the driver's position and
    // not about time.
    t.clock.advance(30_000);
    // the driver has left the point
    await at(driver, { latitude: 10.5, longitude: -66.9 });
    expect(await t.call(driver, 'markCustomerUnavailable', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'too_far' },
    });
    // back at the point, but the phone has not reported for three minutes
    await at(driver, POINT);
    // The last report puts the driver at the point but is now three minutes old, and a position
    // that old no longer proves anything.
    t.clock.advance(3 * 60_000);
    expect(await t.call(driver, 'markCustomerUnavailable', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'too_far' },
    });
    expect((await t.read(docs.order(orderId)))?.status).toBe('at_customer');

    await at(driver, POINT);
    // The driver came back just three minutes ago, yet this is accepted: the ten minutes run from
    // the first arrival and do not start again after leaving.
    expect(valueOf(await t.call(driver, 'markCustomerUnavailable', { orderId }))).toEqual({
      status: 'customer_unavailable',
    });
    const order = (await t.read(docs.order(orderId)))!;
    expect(order.stuckSince).toEqual({ $time: expect.any(String) });
    const profile = (await t.read(docs.driver(driver.uid)))!;
    // Clearing the job in hand is what lets the same driver accept another order below.
    expect(profile.jobInHand).toBeNull();
    // the driver is free for the next job while the order waits for an administrator
    expect(valueOf(await t.call(driver, 'acceptDelivery', { orderId: await anotherOrder() }))).toMatchObject({
      status: 'accepted',
    });
    // Nothing has been paid back yet; that depends on how an administrator settles the order.
    expect(await w.balance(customer.uid)).toBe(18);
  });

  // `back` is given the delivery cost, so the expected refund follows the stored order. For a cost
  // of 2 the customer would get 10, nothing or 12.
  it.each([
    // the customer gets back the order less its delivery, nothing, or all of it
    { settlement: 'settleUnavailableOrder', status: 'cancelled', back: (fee: number) => 12 - fee },
    { settlement: 'completeDeliveryAsAdmin', status: 'delivered', back: () => 0 },
    { settlement: 'cancelOrderAsAdmin', status: 'cancelled', back: () => 12 },
  ] as const)(
    'lists an order whose customer was not there for administrators until $settlement settles it',
    async ({ settlement, status, back }) => {
      const { customer, driver, orderId } = await inDelivery();
      await at(driver, POINT);
      // The arrival must be recorded before the clock moves, as the wait is counted from it.
      valueOf(await t.call(driver, 'arrivedAtCustomer', { orderId }));
      t.clock.advance(10 * 60_000);
      await at(driver, POINT);
      valueOf(await t.call(driver, 'markCustomerUnavailable', { orderId }));
      const admin = await t.user({ role: 'admin' });
      // Runs the console's query afresh at each call, so the same helper can compare the list
      // before and after the settlement.
      const listed = async () => (await t.queryAs(admin, consoleQueries.stuckOrders)).map((d) => d.id);
      expect(await listed()).toEqual([orderId]);

      expect(valueOf(await t.call(admin, settlement, { orderId }))).toMatchObject({ status });
      expect(await listed()).toEqual([]);
      // The field may be cleared or absent; either way the order no longer counts as stuck.
      expect((await t.read(docs.order(orderId)))?.stuckSince ?? null).toBeNull();
      const fee = (await t.read(docs.order(orderId)))?.deliveryCost as number;
      // 18 was left after paying 12. With a delivery cost of 2, the three settlements would end at
      // 28, 18 and 30.
      expect(await w.balance(customer.uid)).toBeCloseTo(18 + back(fee), 9);
    },
  );

  /** An order searching for a car driver, from a business of its own. */
  async function anotherOrder(): Promise<string> {
    // It has a passenger and a business of its own, so it shares nothing with the order just left
    // behind, and it needs a car like that one.
    return w.order('searching_driver', {
      userId: (await w.passenger()).uid,
      businessId: (await w.business()).uid,
      vehicleType: 'car',
    });
  }

  it('completes straight from the road when the customer meets the driver before the point', async () => {
    const { driver, orderId } = await inDelivery();
    // `arrivedAtCustomer` is not called: the right code is enough from `in_delivery`, with no
    // position report at the point.
    expect(
      valueOf(await t.call(driver, 'completeDelivery', { orderId, code: (await w.codeOf(orderId))! })),
    ).toMatchObject({ status: 'delivered' });
  });
});

describeEngines('customers rate deliveries', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // Creates an order that is already delivered and not yet rated, which spares these tests the
  // whole journey.
  const delivered = (customer: Caller, business: Caller, driver: Caller) =>
    w.order('delivered', {
      userId: customer.uid,
      businessId: business.uid,
      driverId: driver.uid,
      driverName: 'Chofer Luis',
      customerRated: false,
    });

  it('rates the delivery and the business once, into both averages the others read', async () => {
    const business = await w.business();
    const driver = await w.driver();
    const ana = await w.passenger();
    const bea = await w.passenger();
    const first = await delivered(ana, business, driver);
    expect(
      await t.call(ana, 'rateOrder', {
        orderId: first,
        deliveryStars: 4,
        businessStars: 5,
        addFavorite: true,
      }),
    ).toEqual({ ok: true, value: { driverRating: 4, businessRating: 5 } });
    // One star each, so that a second rating wrongly counted would drag the averages down.
    expect(
      await t.call(ana, 'rateOrder', { orderId: first, deliveryStars: 1, businessStars: 1 }),
    ).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
    const second = await delivered(bea, business, driver);
    // The driver's average is (4 + 5) / 2 and the business's (5 + 4) / 2, both 4.5. Had the
    // refused stars counted, the driver would stand at 10 / 3.
    expect(
      valueOf(await t.call(bea, 'rateOrder', { orderId: second, deliveryStars: 5, businessStars: 4 })),
    ).toEqual({
      driverRating: 4.5,
      businessRating: 4.5,
    });
    // The order keeps the stars of its first rating, not those of the refused one.
    expect(await t.read(docs.order(first))).toMatchObject({
      customerRated: true,
      customerDeliveryRating: 4,
      customerBusinessRating: 5,
    });
    // a stranger's catalogue reads the business's average and count
    expect(await t.readAs(await w.passenger(), docs.business(business.uid))).toMatchObject({
      rating: 4.5,
      totalRatings: 2,
    });
    // A favourite is saved just for the customer who asked for it; Bea's rating did not send
    // `addFavorite`.
    expect(await t.read(docs.favoriteDriver(ana.uid, driver.uid))).toMatchObject({ driverId: driver.uid });
    expect(await t.read(docs.favoriteDriver(bea.uid, driver.uid))).toBeUndefined();
  });

  it.each([
    { case: 'an order of someone else', status: 'delivered' as const, mine: false, code: 'forbidden' },
    { case: 'an order still on its way', status: 'in_delivery' as const, mine: true, code: 'wrong_status' },
    { case: 'a cancelled order', status: 'cancelled' as const, mine: true, code: 'wrong_status' },
  ])('refuses to rate $case and changes nothing', async (c) => {
    const business = await w.business();
    const driver = await w.driver();
    const owner = await w.passenger();
    const orderId = await w.order(c.status, {
      userId: owner.uid,
      businessId: business.uid,
      driverId: driver.uid,
    });
    // In the first case a different passenger rates a delivered order, so ownership is the one
    // thing wrong; in the others the owner rates too early or after a cancellation.
    const rater = c.mine ? owner : await w.passenger();
    expect(await t.call(rater, 'rateOrder', { orderId, deliveryStars: 5, businessStars: 5 })).toMatchObject({
      ok: false,
      error: { code: c.code },
    });
    // Neither the business nor the driver may have gained a rating, since one order feeds both
    // averages.
    expect(await t.read(docs.business(business.uid))).not.toHaveProperty('rating');
    expect((await t.read(docs.driver(driver.uid)))?.totalRatings).toBeUndefined();
  });
});
