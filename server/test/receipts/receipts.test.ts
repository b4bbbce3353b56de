/*
 * Plays jobs through the server's own mutations and checks that the receipt a party can build from
 * what it may read agrees with the change in that party's wallet. A test measures the wallets
 * around the job with `walletChanges`, then rebuilds each party's receipt with `receiptOf` from
 * the stored job and ledger. The two results are matched by position, so the parties must be
 * listed in the same order in both.
 */
import { expect, it } from 'vitest';
import { docs, jobLedgerQuery, jobReceipt, type LedgerEntryRecord, type ReceiptJob } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld, valueOf } from '../rides/world.js';

describeEngines('receipts of finished jobs', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** A party's receipt as its phone builds it: the job and its own ledger entries, as it may read them. */
  async function receiptOf(party: Caller, kind: ReceiptJob['kind'], id: string) {
    // Both reads are made as the party and not straight from the store, so the receipt rests on
    // nothing that this caller would not be given.
    const data = (await t.readAs(party, kind === 'ride' ? docs.ride(id) : docs.order(id)))!;
    const entries = await t.queryAs(party, jobLedgerQuery(party.uid, id));
    return jobReceipt(
      { kind, id, data } as ReceiptJob,
      party.uid,
      entries.map((e) => e.data as unknown as LedgerEntryRecord),
    )!;
  }

  async function placedOrder(customer: Caller, business: Caller): Promise<string> {
    // The price of 9 set here is the source of the -9 and +9 in the order tests below.
    const placed = await t.call(customer, 'placeOrder', {
      businessId: business.uid,
      productId: await w.product(business.uid, { price: 9 }),
      userLat: 10.45,
      userLng: -66.9,
      vehicleType: 'moto',
    });
    return valueOf<{ orderId: string }>(placed).orderId;
  }

  /** How much each wallet changed over `work`. */
  async function walletChanges(parties: Caller[], work: () => Promise<void>): Promise<number[]> {
    // Balances are taken before `work` starts, and the result is after minus before in the order
    // of `parties`. Money spent is therefore negative: a wallet going from 50 to 38 gives -12.
    const before = await Promise.all(parties.map((p) => w.balance(p.uid)));
    await work();
    return Promise.all(parties.map(async (p, i) => (await w.balance(p.uid)) - before[i]!));
  }

  it('agrees with both wallets on a completed and tipped ride', async () => {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    const changes = await walletChanges([passenger, driver], async () => {
      // The steps run one after another because each starts from the status the one before has
      // left. The arguments are also built per step, just before its call.
      for (const step of ['selectRide', 'arrivedAtPassenger', 'startTrip', 'completeTrip'] as const)
        expect(await t.call(driver, step, await w.tripArgs(step, rideId))).toMatchObject({ ok: true });
      expect(await t.call(passenger, 'tipDriver', { rideId, amount: 2 })).toMatchObject({ ok: true });
    });
    const mine = await receiptOf(passenger, 'ride', rideId);
    const theirs = await receiptOf(driver, 'ride', rideId);
    // The trip costs 10 and the tip adds 2, so the passenger is down 12 and the driver up by the
    // same 12.
    expect(mine).toMatchObject({ side: 'passenger', walletTotal: -12, tip: 2 });
    expect(theirs).toMatchObject({ side: 'driver', walletTotal: 12, tip: 2 });
    // Differences of floating-point balances may be off in the last digits, hence a tolerance
    // instead of strict equality.
    expect([mine.walletTotal, theirs.walletTotal]).toEqual(changes.map((c) => expect.closeTo(c, 9)));
    // each reads only its own wallet's side of the job
    expect(await t.queryAs(driver, jobLedgerQuery(passenger.uid, rideId))).toEqual([]);
    // Asking for another person's entries gives an empty list, not an error, even to someone of
    // the same role.
    expect(await t.queryAs(await w.passenger(), jobLedgerQuery(passenger.uid, rideId))).toEqual([]);
  });

  it('agrees with both wallets on a ride the passenger cancelled at the pickup', async () => {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    const changes = await walletChanges([passenger, driver], async () => {
      for (const step of ['selectRide', 'arrivedAtPassenger'] as const)
        expect(await t.call(driver, step, { rideId })).toMatchObject({ ok: true });
      // `seenStatus` names the status that the two driver steps have just led to.
      expect(await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'pickup' })).toMatchObject({
        ok: true,
      });
    });
    const totals = [
      (await receiptOf(passenger, 'ride', rideId)).walletTotal,
      (await receiptOf(driver, 'ride', rideId)).walletTotal,
    ];
    // The amounts are written out as well as compared with the wallets, so a wrong fee that
    // receipt and wallet agree on would still fail.
    expect(totals).toEqual([-2.5, 2.5]);
    expect(totals).toEqual(changes.map((c) => expect.closeTo(c, 9)));
  });

  it('agrees with the customer’s, the business’s and the driver’s wallets on a delivered order', async () => {
    const customer = await w.passenger({ balance: 50 });
    const business = await w.business();
    const driver = await w.driver({ vehicleType: 'moto' });
    // Placing the order is what charges the customer, so it has to happen inside the measured
    // work; this variable carries the id out to the receipts.
    let orderId = '';
    const changes = await walletChanges([customer, business, driver], async () => {
      orderId = await placedOrder(customer, business);
      for (const [who, step] of [
        [business, 'requestDelivery'],
        [driver, 'acceptDelivery'],
        [driver, 'arrivedAtBusiness'],
        [driver, 'pickedUpOrder'],
        [driver, 'completeDelivery'],
      ] as const) {
        if (step === 'arrivedAtBusiness') await w.toBusiness(who, orderId);
        // The step name is passed as the message, so a failure in the loop tells which step was
        // refused.
        expect(await t.call(who, step, await w.orderArgs(step, orderId)), step).toMatchObject({ ok: true });
      }
    });
    const receipts = [
      await receiptOf(customer, 'order', orderId),
      await receiptOf(business, 'order', orderId),
      await receiptOf(driver, 'order', orderId),
    ];
    expect(receipts.map((r) => r.side)).toEqual(['customer', 'business', 'driver']);
    // The tolerance is wider here than for rides: two decimals accept a difference below 0.005.
    expect(receipts.map((r) => r.walletTotal)).toEqual(changes.map((c) => expect.closeTo(c, 2)));
    expect(receipts[0]!.walletTotal).toBe(-9);
  });

  it('shows the customer the refund of an order the business cancelled', async () => {
    const customer = await w.passenger({ balance: 50 });
    const business = await w.business();
    const orderId = await placedOrder(customer, business);
    expect(await t.call(business, 'cancelOrder', { orderId })).toMatchObject({ ok: true });
    // The refund does not erase the charge. Both lines stay, in this order, and add up to 0.
    expect((await receiptOf(customer, 'order', orderId)).lines).toEqual([
      { movement: 'order_charge', amount: -9 },
      { movement: 'order_refund', amount: 9 },
    ]);
    expect((await receiptOf(business, 'order', orderId)).walletTotal).toBe(0);
  });
});
