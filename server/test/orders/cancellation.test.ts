/*
 * Checks a business cancelling an order that has been paid and offered to drivers: the customer is
 * refunded and notified, unless a driver has already accepted. Pushes go to a local relay stub
 * whose received requests the tests inspect. Every test starts from the same open order and
 * follows the customer's balance, 20 before the order and 8 after paying 12.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld, valueOf } from '../rides/world.js';

describeEngines("the business's cancellation", (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // The backend has to point at the stub before a test makes its first call, or no push would
  // reach it.
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
  });

  /** A paid order sent to every driver, its customer with a phone that takes pushes. */
  async function openOrder() {
    // A random token lets each test pick out its own customer's pushes from everything the relay
    // has received.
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
    // A function and not a list, so that each poll reads what has arrived by then.
    const pushes = () =>
      relay.received.filter((r) => (r.body as { to: string }).to === token).map((r) => r.body);
    return { customer, business, orderId, pushes };
  }

  it('refunds the customer and tells them so by push', async () => {
    const { customer, business, orderId, pushes } = await openOrder();
    expect(await w.balance(customer.uid)).toBe(8);
    expect(await t.call(business, 'cancelOrder', { orderId })).toEqual({
      ok: true,
      value: { status: 'cancelled', amount: 12 },
    });
    expect(await w.balance(customer.uid)).toBe(20);
    // Pushes may arrive after the call returns, hence the polling. The exact list also rules out a
    // second message.
    await expect
      .poll(pushes)
      .toEqual([
        expect.objectContaining({ title: 'Pedido cancelado', body: 'Tu pedido fue cancelado y reembolsado' }),
      ]);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it('after a driver accepted: refused, nothing refunded, nothing pushed', async () => {
    const { customer, business, orderId, pushes } = await openOrder();
    const driver = await w.driver();
    // Checked at once, because the refusal below means nothing unless the order really was
    // accepted.
    expect((await t.call(driver, 'acceptDelivery', { orderId })).ok).toBe(true);
    expect(await t.call(business, 'cancelOrder', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    // Still 20 - 12, so no refund was made.
    expect(await w.balance(customer.uid)).toBe(8);
    expect((await t.read(docs.order(orderId)))?.status).toBe('accepted');
    // the next push the customer gets is the release's, so none was sent for the refusal
    await t.call(driver, 'releaseOrder', { orderId });
    await expect.poll(pushes).toEqual([expect.objectContaining({ title: 'Buscando otro conductor' })]);
  });
});
