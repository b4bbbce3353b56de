/*
 * Exercises the ways a paid order can end, or go back to the search, at the hands of someone other
 * than its customer: the business, the driver or an administrator. `openOrder` places and charges
 * a real order and asks for delivery; `takenOrder` adds a driver who accepts it. The tests then
 * call one mutation at a time and check its answer, the stored records, the balances and the
 * pushes that reached the relay stub. Money is followed throughout: 12 leaves a customer's 20, and
 * a cancellation has to bring back exactly that.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld, valueOf } from '../rides/world.js';

describeEngines('orders ended or given back by others than the customer', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // The stub has to be in the settings before any order is placed, because `pushes` can look only
  // at what this relay received.
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
  });

  /** An order paid through the real mutation and sent to every driver; its customer takes pushes. */
  async function openOrder() {
    // The random part gives each order's customer a token of their own, so filtering the relay's
    // list by it leaves out pushes to anybody else.
    const token = `ExponentPushToken[c${Math.random().toString(36).slice(2, 8)}]`;
    const customer = await w.passenger({ balance: 20, pushToken: token });
    const business = await w.business();
    const productId = await w.product(business.uid, { price: 12 });
    const { orderId } = valueOf<{ orderId: string }>(
      await t.call(customer, 'placeOrder', {
        businessId: business.uid,
        productId,
        userLat: 10.49,
        userLng: -66.9,
        vehicleType: 'car',
      }),
    );
    await t.call(business, 'requestDelivery', { orderId });
    // A function rather than a list, so that `expect.poll` looks at the relay's list afresh on
    // every try.
    const pushes = () =>
      relay.received.filter((r) => (r.body as { to: string }).to === token).map((r) => r.body);
    return { customer, business, orderId, pushes };
  }

  /** The same, taken by a driver. */
  async function takenOrder() {
    const order = await openOrder();
    const driver = await w.driver();
    // Checked inside the helper, so a failed acceptance stops the test here instead of showing up
    // later as a puzzling status or balance.
    expect((await t.call(driver, 'acceptDelivery', { orderId: order.orderId })).ok).toBe(true);
    return { ...order, driver };
  }

  it('lets the business cancel before a driver accepts, refunding the customer and telling them by push', async () => {
    const { customer, business, orderId, pushes } = await openOrder();
    // The charge is taken when the order is placed: 20 - 12 = 8. Without this check, a refund that
    // did nothing to an uncharged customer would also end at 20.
    expect(await w.balance(customer.uid)).toBe(8);
    expect(await t.call(business, 'cancelOrder', { orderId })).toEqual({
      ok: true,
      value: { status: 'cancelled', amount: 12 },
    });
    expect(await w.balance(customer.uid)).toBe(20);
    // Polled because the push may reach the relay after the mutation has answered. The list must
    // equal this single entry, so an extra push to the customer fails too.
    await expect
      .poll(pushes)
      .toEqual([
        expect.objectContaining({ title: 'Pedido cancelado', body: 'Tu pedido fue cancelado y reembolsado' }),
      ]);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it('refuses the business a cancellation after the acceptance: nothing refunded, nothing pushed', async () => {
    const { customer, business, driver, orderId, pushes } = await takenOrder();
    expect(await t.call(business, 'cancelOrder', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    expect(await w.balance(customer.uid)).toBe(8);
    expect((await t.read(docs.order(orderId)))?.status).toBe('accepted');
    // the next push the customer gets is the release's, so none was sent for the refusal
    await t.call(driver, 'releaseOrder', { orderId });
    await expect.poll(pushes).toEqual([expect.objectContaining({ title: 'Buscando otro conductor' })]);
  });

  it('lets the driver give an order back before pickup; another driver takes it', async () => {
    const { driver, orderId, pushes } = await takenOrder();
    // The driver has to be brought to the business and report arrival first; this makes the
    // release happen at the last stage before pickup, not just after the acceptance.
    await w.toBusiness(driver, orderId);
    expect(await t.call(driver, 'arrivedAtBusiness', { orderId })).toMatchObject({ ok: true });
    expect(await t.call(driver, 'releaseOrder', { orderId })).toEqual({
      ok: true,
      value: { status: 'searching_driver' },
    });
    // A release has to undo both sides of the acceptance. The order loses its driver so that
    // another can accept it, and the driver loses the job in hand so that they can take the ride
    // further down.
    expect(await t.read(docs.order(orderId))).toMatchObject({ driverId: null, driverName: null });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: true, jobInHand: null });
    await expect.poll(pushes).toEqual([expect.objectContaining({ title: 'Buscando otro conductor' })]);
    const other = await w.driver();
    expect(await t.call(other, 'acceptDelivery', { orderId })).toEqual({
      ok: true,
      value: { status: 'accepted' },
    });
    expect((await t.read(docs.order(orderId)))?.driverId).toBe(other.uid);
    // The driver who let it go may take another job at once.
    const ride = await w.ride('pending', { passengerId: (await w.passenger()).uid });
    expect((await t.call(driver, 'selectRide', { rideId: ride })).ok).toBe(true);
  });

  it('refuses a release once the order is on its way, and to any other driver', async () => {
    const { driver, orderId } = await takenOrder();
    const other = await w.driver();
    // Tried while the order is merely accepted, a stage at which its own driver may release it.
    // The refusal therefore comes from who is asking and not from the status.
    expect(await t.call(other, 'releaseOrder', { orderId })).toEqual({
      ok: false,
      error: { code: 'forbidden' },
    });
    await w.toBusiness(driver, orderId);
    await t.call(driver, 'arrivedAtBusiness', { orderId });
    await t.call(driver, 'pickedUpOrder', { orderId });
    // Now the right driver asks, and pickup alone is what turns the same call into `wrong_status`.
    expect(await t.call(driver, 'releaseOrder', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
  });

  it('lets an administrator cancel an order in delivery, refunding the customer in the same step', async () => {
    const { customer, driver, orderId, pushes } = await takenOrder();
    await w.toBusiness(driver, orderId);
    await t.call(driver, 'arrivedAtBusiness', { orderId });
    await t.call(driver, 'pickedUpOrder', { orderId });
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'cancelOrderAsAdmin', { orderId })).toEqual({
      ok: true,
      value: { status: 'cancelled', amount: 12 },
    });
    expect(await w.balance(customer.uid)).toBe(20);
    // The cancellation also has to free the driver, who was carrying the order and did not ask for
    // it to end.
    expect((await t.read(docs.driver(driver.uid)))?.jobInHand).toBeNull();
    await expect.poll(pushes).toEqual([
      expect.objectContaining({
        title: 'Pedido cancelado',
        body: 'Tu pedido fue cancelado y te devolvimos $12.00',
      }),
    ]);
    // A driver who finishes the trip anyway must not be paid for an order whose money has gone
    // back to the customer.
    expect(
      await t.call(driver, 'completeDelivery', await w.orderArgs('completeDelivery', orderId)),
    ).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    expect(await t.call(admin, 'cancelOrderAsAdmin', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    // The second cancellation refunded nothing: paying the 12 back twice would leave 32.
    expect(await w.balance(customer.uid)).toBe(20);
  });

  it('settles a delivery racing an administrator’s cancellation with one outcome', async () => {
    // Which call gets in first can differ from run to run, so the race is repeated, each time with
    // new people and a new order.
    for (let round = 0; round < 4; round += 1) {
      const { customer, business, driver, orderId } = await takenOrder();
      await w.toBusiness(driver, orderId);
      await t.call(driver, 'arrivedAtBusiness', { orderId });
      await t.call(driver, 'pickedUpOrder', { orderId });
      const admin = await t.user({ role: 'admin' });
      // The delivery's arguments are awaited while the array is being built, before either call
      // starts. The two calls then go out one right after the other and really overlap.
      const [done, cancelled] = await Promise.all([
        t.call(driver, 'completeDelivery', await w.orderArgs('completeDelivery', orderId)),
        t.call(admin, 'cancelOrderAsAdmin', { orderId }),
      ]);
      expect([done.ok, cancelled.ok].filter(Boolean)).toHaveLength(1);
      // The two balances are added because the price is shared between business and driver.
      // Delivered, they hold 12 and the customer 8; cancelled, they hold 0 and the customer 20.
      // The total is 20 either way, so money is neither lost nor made. The comparison is
      // approximate because shares may be fractions.
      const paid = (await w.balance(business.uid)) + (await w.balance(driver.uid));
      expect(paid).toBeCloseTo(done.ok ? 12 : 0, 9);
      expect(await w.balance(customer.uid)).toBeCloseTo(done.ok ? 8 : 20, 9);
    }
  });
});
