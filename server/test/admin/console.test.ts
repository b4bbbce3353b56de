/*
 * Runs an administrator's month summary and the record-keeping of administrator actions against
 * each engine that describeEngines supplies. The summary tests seed rows straight into the store,
 * so amounts, statuses and times are exact, and then read them back through readConsoleSummary.
 * The action tests mostly go the other way: passengers, drivers and customers create the pending
 * record through the real mutations, an administrator acts on it, and the stored document must
 * name that administrator and the time. A last test reads the settings as a passenger, to show
 * what such a reader gets of them.
 */
import { expect, it } from 'vitest';
import { docs, type DocumentData, type Role } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { fund, receipt, registeredDriver } from '../money/fixtures.js';
import { jobWorld, valueOf } from '../rides/world.js';

/**
 * Both bounds are midnight at UTC−4 written in UTC. The start is inclusive and the end exclusive,
 * so a top-up at exactly takingsTo belongs to January.
 */
const DECEMBER = { takingsFrom: '2026-12-01T04:00:00.000Z', takingsTo: '2027-01-01T04:00:00.000Z' };
/**
 * Seeded rows carry their times in this wrapped form, while the call's own arguments are plain ISO
 * strings.
 */
const at = (iso: string) => ({ $time: iso });

describeEngines('administrator console reads', (engine) => {
  const t = useTestBackend(engine);

  // The amount is unknown so that a row can lack one. Commission and net amount are 0 on purpose:
  // a total built from netAmount would be 0, so the expected sum can only come from the gross
  // amount.
  const recharge = (status: string, amount: unknown, createdAt: DocumentData['createdAt']): DocumentData => ({
    userId: 'p1',
    userName: 'Carla',
    amount,
    commission: 0,
    netAmount: 0,
    status,
    createdAt,
  });

  // Takings count approved rows inside the month: 20 + 1.55 = 21.55. The row without an amount
  // adds nothing rather than turning the sum into NaN. Pending rows are counted whatever their
  // date, so the November one makes the count 2.
  it("counts what waits and adds up the gross top-ups asked for in the month, in the phone's calendar", async () => {
    const rows: [string, DocumentData][] = [
      // the month runs from midnight in Caracas (UTC−4): its first instant counts, the next month's does not
      ['first', recharge('approved', 20, at('2026-12-01T04:00:00.000Z'))],
      ['last', recharge('approved', 1.55, at('2027-01-01T03:59:59.999Z'))],
      ['nextMonth', recharge('approved', 5, at('2027-01-01T04:00:00.000Z'))],
      ['lastMonthUtcDecember', recharge('approved', 7, at('2026-12-01T03:00:00.000Z'))],
      ['waiting', recharge('pending', 100, at('2026-12-10T00:00:00.000Z'))],
      ['alsoWaiting', recharge('pending', 3, at('2026-11-10T00:00:00.000Z'))],
      ['refused', recharge('rejected', 50, at('2026-12-11T00:00:00.000Z'))],
      ['noAmount', recharge('approved', undefined, at('2026-12-12T00:00:00.000Z'))],
    ];
    for (const [id, data] of rows) await t.seed(docs.recharge(id), data);
    await t.seed(docs.withdrawal('w1'), { status: 'pending', amount: 10 });
    await t.seed(docs.withdrawal('w2'), { status: 'approved', amount: 10 });
    const admin = await t.user({ role: 'admin' });

    const result = await t.call(admin, 'readConsoleSummary', DECEMBER);
    expect(result).toMatchObject({ ok: true, value: { pendingRecharges: 2, pendingWithdrawals: 1 } });
    // Compared with a tolerance because sums of decimals such as 1.55 are floating-point.
    expect((result as { value: { takings: number } }).value.takings).toBeCloseTo(21.55, 10);
  });

  it('answers afresh every time and keeps nothing, not even its request id', async () => {
    const admin = await t.user({ role: 'admin' });
    // The count of 0 relies on the test starting with no seeded top-ups.
    expect(await t.call(admin, 'readConsoleSummary', DECEMBER, 'same-id')).toMatchObject({
      value: { pendingRecharges: 0 },
    });
    await t.seed(docs.recharge('r1'), recharge('pending', 5, at('2026-12-02T00:00:00.000Z')));
    // The request id is the same as before. Had the first answer been kept and replayed for it,
    // the count would still be 0.
    expect(await t.call(admin, 'readConsoleSummary', DECEMBER, 'same-id')).toMatchObject({
      value: { pendingRecharges: 1 },
    });
    // Request entries are looked up by caller uid and request id together, so this is the key a
    // remembered call would have.
    expect(await t.store.kv.read('requests', `${admin.uid}:same-id`)).toBeUndefined();
  });

  // The first four rows send a valid month, so only the role can cause the refusal. The others
  // call as an administrator and vary the arguments: swapped bounds, 1 December to 1 February,
  // text that is no time, and a key the call does not know.
  it.each<[string, Role | undefined, unknown, string]>([
    ['a passenger', 'passenger', DECEMBER, 'forbidden'],
    ['a driver', 'driver', DECEMBER, 'forbidden'],
    ['a business', 'commerce', DECEMBER, 'forbidden'],
    ['someone unregistered', undefined, DECEMBER, 'forbidden'],
    [
      'a month that ends before it starts',
      'admin',
      { takingsFrom: DECEMBER.takingsTo, takingsTo: DECEMBER.takingsFrom },
      'invalid_argument',
    ],
    [
      'a span of two months',
      'admin',
      { takingsFrom: DECEMBER.takingsFrom, takingsTo: '2027-02-01T04:00:00.000Z' },
      'invalid_argument',
    ],
    [
      'a date that is not a time',
      'admin',
      { takingsFrom: 'diciembre', takingsTo: DECEMBER.takingsTo },
      'invalid_argument',
    ],
    ['an extra argument', 'admin', { ...DECEMBER, status: 'rejected' }, 'invalid_argument'],
  ])('refuses %s', async (_, role, args, code) => {
    // Without a role the user is created from an empty object, which gives the signed-in but
    // unregistered caller.
    const caller = await t.user(role ? { role } : {});
    expect(await t.callRaw(caller, 'readConsoleSummary', args)).toMatchObject({ ok: false, error: { code } });
  });
});

describeEngines("who and when of administrators' actions", (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // The customer's balance of 20 is above the product's price of 12, and the order is placed
  // through the real mutation, so the administrator cancels an order in the state placeOrder
  // leaves it.
  async function openOrder(): Promise<string> {
    const customer = await w.passenger({ balance: 20 });
    const business = await w.business();
    const productId = await w.product(business.uid, { price: 12 });
    const placed = await t.call(customer, 'placeOrder', {
      businessId: business.uid,
      productId,
      userLat: 10.49,
      userLng: -66.9,
      vehicleType: 'car',
    });
    return valueOf<{ orderId: string }>(placed).orderId;
  }

  async function pendingRecharge(): Promise<string> {
    const passenger = await t.user({ role: 'passenger' });
    const result = await t.call(passenger, 'submitRecharge', { amount: 20, screenshot: receipt });
    return (result as { value: { id: string } }).value.id;
  }

  // The driver is funded with 50 before asking for 10, so the request has a balance to draw on.
  async function pendingWithdrawal(): Promise<string> {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, 50);
    const result = await t.call(driver, 'requestWithdrawal', {
      role: 'driver',
      amount: 10,
      paymentPhone: '0414-1',
      paymentCedula: 'V-1',
      paymentBank: 'Banesco',
    });
    return (result as { value: { id: string } }).value.id;
  }

  // Each row holds a label, a step that prepares the record and gives its id, the mutation, its
  // arguments built from the id, the path of the changed document, and the two fields to check.
  // The three settings saves have nothing to prepare and ignore the id. Tariffs and rate share one
  // document, which is why the rate has its own pair of fields.
  it.each<
    [string, () => Promise<string>, string, (id: string) => unknown, (id: string) => string, string, string]
  >([
    [
      'a top-up approval',
      pendingRecharge,
      'approveRecharge',
      (id) => ({ rechargeId: id }),
      docs.recharge,
      'approvedBy',
      'approvedAt',
    ],
    [
      'a top-up rejection',
      pendingRecharge,
      'rejectRecharge',
      (id) => ({ rechargeId: id }),
      docs.recharge,
      'rejectedBy',
      'rejectedAt',
    ],
    [
      'a payout confirmation',
      pendingWithdrawal,
      'approveWithdrawal',
      (id) => ({ withdrawalId: id, screenshot: receipt }),
      docs.withdrawal,
      'approvedBy',
      'approvedAt',
    ],
    [
      'a payout rejection',
      pendingWithdrawal,
      'rejectWithdrawal',
      (id) => ({ withdrawalId: id }),
      docs.withdrawal,
      'rejectedBy',
      'rejectedAt',
    ],
    [
      'a tariffs save',
      async () => '',
      'savePricing',
      () => ({ driverCommission: 15, commerceCommission: 10, pricePerKmMoto: 0.3, pricePerKmCar: 0.8 }),
      () => docs.pricingConfig,
      'updatedBy',
      'updatedAt',
    ],
    [
      'a rate save',
      async () => '',
      'saveBcvRate',
      () => ({ bcvRate: 36.5 }),
      () => docs.pricingConfig,
      'bcvRateUpdatedBy',
      'bcvRateUpdatedAt',
    ],
    [
      'a payment details save',
      async () => '',
      'savePayment',
      () => ({ phone: '0414', cedula: 'V-9', bank: 'BDV', name: '' }),
      () => docs.paymentConfig,
      'updatedBy',
      'updatedAt',
    ],
    [
      'an order cancellation',
      openOrder,
      'cancelOrderAsAdmin',
      (id) => ({ orderId: id }),
      docs.order,
      'cancelledBy',
      'cancelledAt',
    ],
  ])(
    '%s keeps who made it and when in the record it changes',
    async (_, prepare, name, args, pathOf, byField, atField) => {
      const id = await prepare();
      const admin = await t.user({ role: 'admin', name: 'Ana Admin' });
      expect(await t.callRaw(admin, name, args(id))).toMatchObject({ ok: true });
      const stored = await t.read(pathOf(id));
      // An exact comparison: the actor is stored as uid and name, with nothing else of the
      // account.
      expect(stored?.[byField]).toEqual({ uid: admin.uid, name: 'Ana Admin' });
      // A missing field becomes the text "undefined", which parses to NaN, and NaN is greater than
      // nothing, so the check fails as it should. The minute of slack allows for a slow run.
      expect(Date.parse(String(stored?.[atField]))).toBeGreaterThan(Date.now() - 60_000);
    },
  );

  it('others read the manual rate but not which administrator saved it', async () => {
    const admin = await t.user({ role: 'admin', name: 'Ana Admin' });
    await t.call(admin, 'saveBcvRate', { bcvRate: 36.5 });
    const passenger = await t.user({ role: 'passenger' });
    // The read goes through the passenger's own view, not t.read. The comparison is exact, so a
    // bcvRateUpdatedBy field in the answer would fail it.
    expect(await t.readAs(passenger, docs.pricingConfig)).toEqual({
      bcvRate: 36.5,
      bcvRateUpdatedAt: expect.any(String),
    });
  });
});
