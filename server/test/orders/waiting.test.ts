/*
 * Follows orders nobody acts on, from the placing to the reminder or the automatic cancellation.
 * Time stands still unless a test advances the clock, and deadlines take effect when `t.sweep` is
 * called, so each test stops just short of a limit, sweeps, then steps onto it and sweeps again.
 * `placed` sets up the people and the order and moves `heardBefore` past the first push; after
 * that `pushes` shows just what the waiting caused, with tokens turned into roles.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { caracasTime, jobWorld, valueOf } from '../rides/world.js';
import { useRelayStub } from '../push/relayStub.js';
import { useTestBackend } from '../support/backend.js';
import { describeEngines } from '../support/engines.js';

const MINUTE = 60_000;

describeEngines('orders that wait', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  let tag = '';
  // pushes before this many were sent are the business's news of the new order
  let heardBefore = 0;
  // A new tag for each test keeps a push meant for an earlier test's people from matching this
  // one's tokens.
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
    t.clock.setTo(caracasTime('12:00'));
    heardBefore = 0;
    tag = Math.random().toString(36).slice(2, 8);
  });

  const customerToken = () => `ExponentPushToken[c${tag}]`;
  const businessToken = () => `ExponentPushToken[b${tag}]`;
  // Skips the first `heardBefore` entries, keeps those to this test's two tokens and swaps each
  // token for a role, so expectations can be written without the random part.
  const pushes = () =>
    relay.received
      .slice(heardBefore)
      .map((r) => r.body as { to: string; title: string; body: string })
      .filter((p) => p.to === customerToken() || p.to === businessToken())
      .map(({ to, title, body }) => ({ to: to === customerToken() ? 'customer' : 'business', title, body }));

  /** An order of 12.00 placed through the server by a customer with 30.00. */
  async function placed() {
    const customer = await w.passenger({ balance: 30, name: 'Ana', pushToken: customerToken() });
    const business = await w.business();
    // The token is merged into the stored user before the order is placed, otherwise the news of
    // the order would have nowhere to go.
    await t.store.transaction((tx) => tx.merge(docs.user(business.uid), { pushToken: businessToken() }));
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
    // Waiting for this push before counting matters: if it arrived after `heardBefore` was set, it
    // would turn up among the pushes a test expects from its own steps.
    await expect
      .poll(pushes)
      .toEqual([{ to: 'business', title: 'Nuevo pedido', body: 'Nuevo pedido de Ana · $12.00' }]);
    heardBefore = relay.received.length;
    return { customer, business, driver, orderId };
  }
  const statusOf = async (orderId: string) => (await t.read(docs.order(orderId)))?.status;

  it('lets the customer cancel an order the business has not answered, free, and tells the business', async () => {
    const { customer, orderId } = await placed();
    expect(await w.balance(customer.uid)).toBe(18);
    expect(await t.call(customer, 'cancelOrderAsCustomer', { orderId })).toEqual({
      ok: true,
      value: { status: 'cancelled', amount: 12 },
    });
    expect(await w.balance(customer.uid)).toBe(30);
    expect(await t.read(docs.order(orderId))).toMatchObject({ cancelReason: 'customer' });
    // The whole list is compared, so this also shows that the customer gets no push about a
    // cancellation they made themselves.
    await expect
      .poll(pushes)
      .toEqual([{ to: 'business', title: 'Pedido cancelado', body: 'Ana canceló su pedido' }]);
  });

  it('cancels an order its business never answered, refunding the customer, who is told so', async () => {
    const { customer, orderId } = await placed();
    // One second short of the limit the order must survive a sweep; the next 1000 ms land exactly
    // on it, and that already counts as late. With a limit of 10 minutes, that would be 599,000 ms
    // and then 600,000 ms.
    t.clock.advance(t.settings.deadlines.businessAnswerMinutes * MINUTE - 1000);
    await t.sweep();
    expect(await statusOf(orderId)).toBe('pending_business');
    t.clock.advance(1000);
    await t.sweep();
    expect(await t.read(docs.order(orderId))).toMatchObject({
      status: 'cancelled',
      cancelReason: 'no_answer',
    });
    expect(await w.balance(customer.uid)).toBe(30);
    // The two pushes may arrive in either order, so the test waits for the number first and then
    // compares without regard to order.
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(
      expect.arrayContaining([
        {
          to: 'customer',
          title: 'Pedido cancelado',
          body: 'El comercio no respondió. Te devolvimos $12.00.',
        },
        {
          to: 'business',
          title: 'Pedido cancelado',
          body: 'No respondiste a tiempo el pedido de Ana; se canceló y se reembolsó',
        },
      ]),
    );
  });

  it('tells both a third into a search, once per search, and ends a search the set minutes after it began', async () => {
    const { customer, business, driver, orderId } = await placed();
    // Taken from the settings so that the test holds for whatever limit is set. A limit of 15
    // minutes, for instance, would give 300,000 ms.
    const third = (t.settings.deadlines.orderSearchMinutes * MINUTE) / 3;
    expect((await t.call(business, 'requestDelivery', { orderId })).ok).toBe(true);
    t.clock.advance(third - 1000);
    await t.sweep();
    expect(pushes()).toEqual([]);
    t.clock.advance(1000);
    // The first sweep lands exactly on the third and sends the reminders. The second runs at the
    // same moment and is there for the once-per-search rule: one reminder to each, two in all.
    await t.sweep();
    await t.sweep();
    const reminders = [
      { to: 'customer', title: 'Seguimos buscando', body: 'Aún buscamos un conductor para tu pedido' },
      { to: 'business', title: 'Seguimos buscando', body: 'Aún buscamos un conductor para el pedido de Ana' },
    ];
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(expect.arrayContaining(reminders));

    // a driver takes it and gives it back: a new search, counted afresh
    t.clock.advance(third);
    expect((await t.call(driver, 'acceptDelivery', { orderId })).ok).toBe(true);
    expect((await t.call(driver, 'releaseOrder', { orderId })).ok).toBe(true);
    // Pushes from the acceptance and the release must have landed before the list is emptied, or
    // they would be counted with the new search's. `heardBefore` goes back to 0 because it is a
    // position in the list just emptied.
    await t.effectsSettled();
    relay.received.length = 0;
    heardBefore = 0;
    // Two thirds into the new search, but four thirds after the first one began. Still searching
    // here proves that the limit runs from the release and not from the original request.
    t.clock.advance(2 * third);
    await t.sweep();
    expect(await statusOf(orderId)).toBe('searching_driver');
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(expect.arrayContaining(reminders));

    t.clock.advance(third);
    await t.sweep();
    expect(await t.read(docs.order(orderId))).toMatchObject({
      status: 'cancelled',
      cancelReason: 'no_driver',
    });
    expect(await w.balance(customer.uid)).toBe(30);
    // Two reminders from this search plus one cancellation notice to each side make four.
    await expect.poll(() => pushes().length).toBe(4);
    expect(pushes()).toContainEqual({
      to: 'customer',
      title: 'Pedido cancelado',
      body: 'Ningún conductor tomó tu pedido. Te devolvimos $12.00.',
    });
  });
});
