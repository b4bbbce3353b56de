/*
 * Runs the tipDriver call against a test backend, once for each engine that describeEngines
 * supplies. A test seeds a finished ride and a funded passenger straight into the store, makes the
 * call as one of the people involved, then checks the answer together with the wallets, the ride
 * or the ledger it left behind. Ride ages are counted back from the backend's own clock. The tip
 * limit is a setting fixed per suite, so the second suite repeats the limit check under a smaller
 * one.
 */
import { expect, it } from 'vitest';
import { docs, TIP_WINDOW_MS, type DocumentData } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from './world.js';

const HOUR = 3_600_000;

describeEngines('tips', (engine) => {
  // Both sides of this limit are tested below: 20.01 is refused and 20 is taken.
  const t = useTestBackend(engine, { settings: { maxTip: 20 } });
  const w = jobWorld(t);

  /** A ride completed `agoMs` before now, its fare already settled, the passenger left with `balance`. */
  async function completedRide(options: { balance?: number; agoMs?: number; data?: DocumentData } = {}) {
    // An explicit balance of 0 survives the ?? and leaves the passenger without any funding entry;
    // only a missing one becomes 10.
    const passenger = await w.passenger({ balance: options.balance ?? 10 });
    const driver = await w.driver();
    // The end is counted back from the test clock, not the machine's. The default of one hour lies
    // well inside the tip window.
    const endedAt = { $time: new Date(t.clock.now() - (options.agoMs ?? HOUR)).toISOString() };
    // options.data is spread last, so a test can replace the parties or the end time set here.
    const rideId = await w.ride('completed', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      endedAt,
      ...options.data,
    });
    return { passenger, driver, rideId };
  }

  // Filtering by the ride's id leaves out the recharge that funded the passenger, which is booked
  // under an id of its own. Ascending amounts put the payer's negative entry first, so the result
  // can be compared as an exact list.
  const ledgerOf = async (rideId: string) =>
    (await t.store.query({ collection: 'ledger' }))
      .map((e) => e.data)
      .filter((e) => e.refId === rideId)
      .map(({ account, amount, movement }) => ({ account, amount, movement }))
      .sort((a, b) => (a.amount as number) - (b.amount as number));

  it('moves the tip from the passenger’s wallet to the driver’s, with its own ledger entries, once', async () => {
    const { passenger, driver, rideId } = await completedRide();
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 2 })).toEqual({
      ok: true,
      value: { tip: 2 },
    });
    // Balances are compared to ten decimals because sums of floating-point amounts need not be
    // exact: 10 - 2 gives 8 here.
    expect(await w.balance(passenger.uid)).toBeCloseTo(8, 10);
    expect(await w.balance(driver.uid)).toBeCloseTo(2, 10);
    expect(await ledgerOf(rideId)).toEqual([
      { account: passenger.uid, amount: -2, movement: 'tip' },
      { account: driver.uid, amount: 2, movement: 'tip' },
    ]);
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      tip: 2,
      tippedAt: { $time: expect.any(String) },
    });
    expect(await t.readAs(driver, docs.ride(rideId))).toMatchObject({ tip: 2 });

    // The second attempt uses another amount, so it is the ride already having a tip that refuses
    // it, not a repeat of the same request.
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 1 })).toMatchObject({
      ok: false,
      error: { code: 'already_tipped' },
    });
    expect(await w.balance(driver.uid)).toBeCloseTo(2, 10);
    // This can hold only because the world funds wallets through moveMoney too; a balance written
    // directly would show up as a mismatch.
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it.each([
    { case: 'just inside the day after the end', agoMs: TIP_WINDOW_MS - 60_000, ok: true },
    { case: 'a day and a second after the end', agoMs: TIP_WINDOW_MS + 1000, ok: false },
  ])('takes a tip $case', async ({ agoMs, ok }) => {
    // The default balance of 10 covers a tip of 1, which leaves the ride's age to decide the
    // outcome.
    const { passenger, rideId } = await completedRide({ agoMs });
    const result = await t.call(passenger, 'tipDriver', { rideId, amount: 1 });
    expect(result).toMatchObject(ok ? { ok: true } : { ok: false, error: { code: 'tip_window_closed' } });
  });

  // Each amount breaks one rule: 20.01 is whole cents but over the limit, while 1.234 is under the
  // limit but not whole cents. Only the first row expects details.
  it.each([
    { case: 'above the limit', amount: 20.01, code: 'tip_too_large', details: { max: 20 } },
    { case: 'of nothing', amount: 0, code: 'invalid_argument' },
    { case: 'below nothing', amount: -1, code: 'invalid_argument' },
    { case: 'of a fraction of a cent', amount: 1.234, code: 'invalid_argument' },
  ])('refuses a tip $case and moves nothing', async ({ amount, code, details }) => {
    // With 50 in the wallet even 20.01 is affordable, so a lack of money cannot be what refuses
    // it.
    const { passenger, rideId } = await completedRide({ balance: 50 });
    const before = await t.read(docs.ride(rideId));
    const result = await t.call(passenger, 'tipDriver', { rideId, amount });
    expect(result).toMatchObject({ ok: false, error: { code, ...(details ? { details } : {}) } });
    expect(await t.read(docs.ride(rideId))).toEqual(before);
    expect(await w.balance(passenger.uid)).toBe(50);
  });

  it('takes a tip of exactly the limit', async () => {
    const { passenger, rideId } = await completedRide({ balance: 50 });
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 20 })).toMatchObject({ ok: true });
  });

  it('refuses a tip beyond what the passenger’s rides and bookings leave free', async () => {
    // Free money is the balance less what is held: 3.00 - 2.00 = 1.00. A tip of 1.50 is below the
    // balance but above that, so it must fail.
    const { passenger, rideId } = await completedRide({ balance: 3 });
    // a booking holds 2.00 of the 3.00
    await w.ride('scheduled', {
      passengerId: passenger.uid,
      isScheduled: true,
      scheduledAt: { $time: new Date(t.clock.now() + 5 * HOUR).toISOString() },
      price: '2.00',
    });
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 1.5 })).toMatchObject({
      ok: false,
      error: { code: 'insufficient_balance', details: { balance: 3, available: 1 } },
    });
    expect(await t.read(docs.ride(rideId))).not.toHaveProperty('tip');
    // The refusal did not use up the ride's one tip, and spending exactly the free amount is
    // allowed: 3 - 1 leaves 2.
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 1 })).toMatchObject({ ok: true });
    expect(await w.balance(passenger.uid)).toBeCloseTo(2, 10);
  });

  it.each([
    { case: 'someone else’s ride', who: 'otherPassenger', status: 'completed', code: 'forbidden' },
    { case: 'the driver', who: 'driver', status: 'completed', code: 'forbidden' },
    { case: 'a ride under way', who: 'passenger', status: 'in_progress', code: 'wrong_status' },
    { case: 'a cancelled ride', who: 'passenger', status: 'cancelled_by_driver', code: 'wrong_status' },
    { case: 'a ride with no known end', who: 'passenger', status: 'completed', code: 'tip_window_closed' },
  ] as const)('refuses a tip on $case', async ({ who, status, code }) => {
    const passenger = await w.passenger({ balance: 10 });
    const driver = await w.driver();
    // The end is left out only for the row that tests its absence. The wrong_status rows do get a
    // fresh one, so their refusal comes from the status and not from the window.
    const ended =
      code === 'tip_window_closed' ? {} : { endedAt: { $time: new Date(t.clock.now()).toISOString() } };
    const rideId = await w.ride(status, { passengerId: passenger.uid, driverId: driver.uid, ...ended });
    // The other passenger is created for every row, also funded with 10, so that being a stranger
    // to the ride is the only obstacle.
    const caller = { passenger, driver, otherPassenger: await w.passenger({ balance: 10 }) }[who];
    expect(await t.call(caller, 'tipDriver', { rideId, amount: 1 })).toMatchObject({
      ok: false,
      error: { code },
    });
    expect(await w.balance(driver.uid)).toBe(0);
  });
});

describeEngines('tips under a lower limit', (engine) => {
  const t = useTestBackend(engine, { settings: { maxTip: 5 } });
  const w = jobWorld(t);

  it('refuses what the default would take', async () => {
    const passenger = await w.passenger({ balance: 50 });
    const rideId = await w.ride('completed', {
      passengerId: passenger.uid,
      driverId: (await w.driver()).uid,
      endedAt: { $time: new Date(t.clock.now()).toISOString() },
    });
    // 5.01 would pass under the other suite's limit of 20; the reported max has to follow this
    // suite's setting.
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 5.01 })).toMatchObject({
      ok: false,
      error: { code: 'tip_too_large', details: { max: 5 } },
    });
    expect(await t.call(passenger, 'tipDriver', { rideId, amount: 5 })).toMatchObject({ ok: true });
  });
});
