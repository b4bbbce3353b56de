/*
 * An administrator's `savePricing` is placed between two requests of the same kind, to show that a
 * ride or payout keeps the terms of the moment it was asked for. For rides, the fare agreed at the
 * request is charged at the end, and a quote from before the save is refused with the new price.
 * For payouts, the commission rate is fixed at the request and used at the approval.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from '../rides/world.js';
import { fund, receipt, registeredBusiness, registeredDriver } from './fixtures.js';

/** New tariffs: 1.00 a km by car, drivers pay 20 % on payouts, businesses 5 %. */
const tariffs = { driverCommission: 20, commerceCommission: 5, pricePerKmMoto: 0.5, pricePerKmCar: 1 };
const payout = { amount: 10, paymentPhone: '0414', paymentCedula: 'V-1', paymentBank: 'BDV' };

describeEngines('tariffs saved by an administrator', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // Each test starts at the same Caracas hour, so the result does not depend on when the suite
  // runs.
  beforeEach(() => t.clock.setTo(caracasTime('14:00')));

  it('price the rides asked for after the save; a ride asked for before keeps its fare to the end', async () => {
    const admin = await t.user({ role: 'admin' });
    const ana = await w.passenger({ balance: 20 });
    const bea = await w.passenger({ balance: 20 });
    const driver = await w.driver();
    const before = valueOf<{ rideId: string }>(await t.call(ana, 'requestRide', dayTrip));
    expect((await t.call(admin, 'savePricing', tariffs)).ok).toBe(true);
    // a quote made before the save and sent after it
    expect(await t.call(bea, 'requestRide', dayTrip)).toMatchObject({
      ok: false,
      error: { code: 'fare_mismatch', details: { distance: 3, duration: 7.2, standardPrice: 3 } },
    });
    const after = valueOf<{ rideId: string }>(
      await t.call(bea, 'requestRide', { ...dayTrip, price: 3, standardPrice: 3 }),
    );
    // The ride stores its price as text with two decimals, while wallets hold numbers.
    expect((await t.read(docs.ride(after.rideId)))?.price).toBe('3.00');
    // The steps depend on each other and must run in this order. `step` is the message, so a
    // failure names the one refused.
    for (const step of ['selectRide', 'arrivedAtPassenger', 'startTrip', 'completeTrip'] as const)
      expect((await t.callRaw(driver, step, await w.tripArgs(step, before.rideId))).ok, step).toBe(true);
    // 20 − 2.40, the fare from before the save. At the new 1.00 a km it would have been 17. The
    // driver receives the same 2.40.
    expect(await w.balance(ana.uid)).toBe(17.6);
    expect(await w.balance(driver.uid)).toBe(2.4);
  });

  it('take the payout commissions of requests made after the save; an earlier request keeps its rate', async () => {
    const admin = await t.user({ role: 'admin' });
    const early = await registeredDriver(t, { referralCount: 45 });
    const late = await registeredDriver(t, { referralCount: 45 });
    const shop = await registeredBusiness(t);
    for (const who of [early, late, shop]) await fund(t, who.uid, 50);
    const asked = valueOf<{ id: string; commissionRate: number }>(
      await t.call(early, 'requestWithdrawal', { role: 'driver', ...payout }),
    );
    expect(asked.commissionRate).toBe(0.12);
    await t.call(admin, 'savePricing', tariffs);
    const lateAsk = valueOf<{ commissionRate: number; totalDeducted: number }>(
      await t.call(late, 'requestWithdrawal', { role: 'driver', ...payout }),
    );
    // Tariffs are saved as percentages and rates come back as fractions. With 45 referrals the
    // driver pays 0.03 less than the 20 % just saved.
    expect(lateAsk.commissionRate).toBe(0.17);
    // The commission goes on top of the payout: 10 + 10 × 0.17 = 11.70.
    expect(lateAsk.totalDeducted).toBeCloseTo(11.7, 10);
    expect(await t.call(shop, 'requestWithdrawal', { role: 'commerce', ...payout })).toMatchObject({
      ok: true,
      value: { commissionRate: 0.05 },
    });
    await t.call(admin, 'approveWithdrawal', { withdrawalId: asked.id, screenshot: receipt });
    // Approved after the save but at the earlier 12 %: 10 + 1.20 = 11.20 leaves 38.80. At 17 % it
    // would leave 38.30.
    expect(await w.balance(early.uid)).toBeCloseTo(50 - 11.2, 10);
  });
});
