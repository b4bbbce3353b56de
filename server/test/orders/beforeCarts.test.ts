/*
 * Orders in the shape used before carts are read from an SQLite fixture and put through today's
 * code. The records helpers must read each as a single line of quantity one. `stored` then copies
 * one order with its customer and business into the test backend, where it is listed, rated, or
 * carried from `pending_business` to delivery and settled. What the wallets, the ledger and the
 * business's receipt say must agree at the end.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import {
  customerOrdersQuery,
  deskHistoryQuery,
  docs,
  jobReceipt,
  jobLedgerQuery,
  orderLines,
  orderLinesText,
  type DocumentData,
} from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld, valueOf } from '../rides/world.js';

/** The orders a server from before carts wrote (`server/test/fixtures/today`), as it stored them. */
function ordersBeforeCarts(): { id: string; data: DocumentData }[] {
  // The path is taken from this module, so the working directory does not matter. `fileMustExist`
  // turns a missing fixture into an error, and `readonly` keeps the tests from changing it.
  const db = new Database(new URL('../fixtures/today/kelmora.sqlite', import.meta.url).pathname, {
    readonly: true,
    fileMustExist: true,
  });
  // `all()` has fetched every row before the database closes, and `finally` closes it even when a
  // row does not parse.
  try {
    return db
      .prepare<[], { id: string; data: string }>("SELECT id, data FROM docs WHERE collection = 'orders'")
      .all()
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
  } finally {
    db.close();
  }
}

/**
 * Read once when the module loads and shared by all tests and engines, so no test may change these
 * objects.
 */
const old = ordersBeforeCarts();
/**
 * Takes the first order with the status. If there were none, the caller would fail on its first
 * use of the result.
 */
const oldOf = (status: string) => old.find((o) => o.data.status === status)!;

describeEngines('orders placed before carts', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  it('reads every one as one line of one, adding up to what its customer paid', () => {
    // Guards the loop: with an empty fixture it would check nothing and still pass.
    expect(old.length).toBeGreaterThan(10);
    for (const { data } of old) {
      const lines = orderLines(data);
      expect(lines).toHaveLength(1);
      // An old order has no quantity to multiply by, so its line amounts to the whole
      // `productTotal`.
      expect(lines[0]).toMatchObject({ quantity: 1, amount: data.productTotal });
      expect(orderLinesText(data)).toBe(`1 × ${(data.products as { name: string }[])[0]!.name}`);
    }
  });

  /** An old order stored as it was, under its own id, with its parties registered under theirs. */
  async function stored(order: { id: string; data: DocumentData }) {
    const { data } = order;
    // The users take the ids written in the order; under fresh ones, neither party would own it.
    const customer = await t.user({ role: 'passenger', uid: String(data.userId), name: 'Pasajera Ana' });
    const business = await t.user({ role: 'commerce', uid: String(data.businessId) });
    await t.seed(docs.business(business.uid), { name: data.businessName, latitude: 10.5, longitude: -66.9 });
    // Stored without adding any newer field, so the mutations meet the old shape as it is.
    await t.seed(docs.order(order.id), data);
    return { customer, business };
  }

  it('lists a delivered one in its histories, and lets its customer rate it once', async () => {
    const order = oldOf('delivered');
    const { customer, business } = await stored(order);
    expect((await t.queryAs(customer, customerOrdersQuery(customer.uid))).map((o) => o.id)).toContain(
      order.id,
    );
    expect((await t.queryAs(business, deskHistoryQuery(business.uid))).map((o) => o.id)).toContain(order.id);
    expect(
      valueOf(await t.call(customer, 'rateOrder', { orderId: order.id, deliveryStars: 5, businessStars: 4 })),
    ).toMatchObject({ businessRating: 4 });
    // The same stars again are refused too: what counts is that the order was rated, not whether
    // the rating differs.
    expect(
      await t.call(customer, 'rateOrder', { orderId: order.id, deliveryStars: 5, businessStars: 4 }),
    ).toMatchObject({
      ok: false,
      error: { code: 'already_rated' },
    });
  });

  it('carries a waiting one to its customer today, with the handover code, and settles its one line', async () => {
    const order = oldOf('pending_business');
    const { customer, business } = await stored(order);
    // The driver needs the vehicle that the order asks for, whichever the fixture holds.
    const driver = await w.driver({ vehicleType: order.data.vehicleType as 'car' | 'moto' });
    const orderId = order.id;
    // Each step starts from the status left by the one before and belongs to one party, so neither
    // the order nor the pairs can be swapped.
    for (const [who, step] of [
      [business, 'requestDelivery'],
      [driver, 'acceptDelivery'],
      [driver, 'arrivedAtBusiness'],
      [driver, 'pickedUpOrder'],
    ] as const) {
      // Arriving depends on where the driver is, so the driver is moved to the business first.
      if (step === 'arrivedAtBusiness') await w.toBusiness(who, orderId);
      expect((await t.call(who, step, { orderId })).ok, step).toBe(true);
    }
    // No code is sent. The refusal shows that an old order, written without a code, needs one once
    // a driver has taken it.
    expect(await t.call(driver, 'completeDelivery', { orderId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_code' },
    });
    expect(
      (await t.call(driver, 'completeDelivery', await w.orderArgs('completeDelivery', orderId))).ok,
    ).toBe(true);
    const { productTotal, deliveryCost } = order.data as { productTotal: number; deliveryCost: number };
    // The delivery is paid out of the product total: with a total of 10 and a delivery of 2, the
    // driver gets 2 and the business 8.
    expect(await w.balance(driver.uid)).toBeCloseTo(deliveryCost, 9);
    expect(await w.balance(business.uid)).toBeCloseTo(productTotal - deliveryCost, 9);
    const ledger = await t.queryAs(business, jobLedgerQuery(business.uid, orderId));
    // Read again after the settlement, because the receipt must describe the delivered order and
    // not the fixture's copy.
    const job = { kind: 'order' as const, id: orderId, data: (await t.read(docs.order(orderId)))! };
    const receipt = jobReceipt(
      job,
      business.uid,
      ledger.map((e) => e.data as never),
    );
    // The receipt is built from the ledger entries that the business can read, and must give the
    // sum its wallet received.
    expect(receipt?.walletTotal).toBeCloseTo(productTotal - deliveryCost, 9);
    expect(orderLines(job.data)).toEqual([expect.objectContaining({ quantity: 1, amount: productTotal })]);
    expect(
      valueOf(await t.call(customer, 'rateOrder', { orderId, deliveryStars: 4, businessStars: 4 })),
    ).toMatchObject({ driverRating: expect.any(Number) });
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });
});
