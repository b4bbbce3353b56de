/*
 * Checks the limits on callers from two sides, once for each engine that describeEngines supplies.
 * The first suite feeds a table of refused calls through one test body, which compares the stored
 * documents before and after, so a refusal that still writes something fails. The second suite
 * creates or seeds documents and reads them back as owner, stranger and administrator, by path and
 * by query, because both ways must leave out the same things. Each test builds its own callers and
 * data, and the seeded ids r1 and w1 tie the table's arguments to real documents.
 */
import { expect, it } from 'vitest';
import { docs, type Role } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { fund, receipt, registeredBusiness, registeredDriver } from '../money/fixtures.js';

/**
 * Only these collections are compared around a refused call. A mutation that writes elsewhere
 * needs its collection added here, or a stray write would pass unnoticed.
 */
const watched = [
  'users',
  'drivers',
  'businesses',
  'wallets',
  'recharges',
  'withdrawals',
  'ledger',
  'config',
  'userSettings',
];
/**
 * The withdrawal rows spread this beside a role, so those calls differ in who asks and for which
 * role, not in the payment details.
 */
const payout = { amount: 10, paymentPhone: '0414', paymentCedula: 'V-1', paymentBank: 'BDV' };
const tariffs = { driverCommission: 1, commerceCommission: 1, pricePerKmMoto: 1, pricePerKmCar: 1 };
const payment = { phone: '0414', cedula: 'V-1', bank: 'BDV', name: '' };

/**
 * Every value here must also be a key of the callers object in the test below, which picks the
 * caller by this name. An unregistered caller is a user made without a role.
 */
type Who = Role | 'unregistered';
/** Who calls, the mutation, the code expected, the arguments. */
type Forbidden = [Who, string, string, Record<string, unknown>];
/**
 * Spreading map and flatMap turns lists of roles into single rows: four roles times two position
 * calls give 8 rows, four roles times seven administrator calls give 28. The code distinguishes
 * the reasons: a passenger asking for a withdrawal is forbidden, while a driver asking as a
 * commerce, who may withdraw under the right role, gets role_mismatch.
 */
const forbiddenCalls: Forbidden[] = [
  ...(['passenger', 'commerce', 'admin', 'unregistered'] as const).flatMap((who): Forbidden[] => [
    [who, 'reportDriverPosition', 'forbidden', { latitude: 1, longitude: 1, online: true }],
    [who, 'goOffline', 'forbidden', {}],
  ]),
  ...(['driver', 'commerce', 'admin', 'unregistered'] as const).map((who): Forbidden => [
    who,
    'submitRecharge',
    'forbidden',
    { amount: 10, screenshot: receipt },
  ]),
  ['passenger', 'requestWithdrawal', 'forbidden', { role: 'driver', ...payout }],
  ['admin', 'requestWithdrawal', 'forbidden', { role: 'commerce', ...payout }],
  ['driver', 'requestWithdrawal', 'role_mismatch', { role: 'commerce', ...payout }],
  ['commerce', 'requestWithdrawal', 'role_mismatch', { role: 'driver', ...payout }],
  ...(['passenger', 'driver', 'commerce', 'unregistered'] as const).flatMap((who): Forbidden[] => [
    [who, 'approveRecharge', 'forbidden', { rechargeId: 'r1' }],
    [who, 'rejectRecharge', 'forbidden', { rechargeId: 'r1' }],
    [who, 'approveWithdrawal', 'forbidden', { withdrawalId: 'w1', screenshot: receipt }],
    [who, 'rejectWithdrawal', 'forbidden', { withdrawalId: 'w1' }],
    [who, 'savePricing', 'forbidden', tariffs],
    [who, 'saveBcvRate', 'forbidden', { bcvRate: 40 }],
    [who, 'savePayment', 'forbidden', payment],
  ]),
  ['unregistered', 'saveProfile', 'not_registered', { name: 'X', phone: '1' }],
  ['unregistered', 'savePushToken', 'not_registered', { token: 'ExponentPushToken[x]' }],
  ['unregistered', 'openWallet', 'not_registered', {}],
  ['passenger', 'registerAccount', 'admin_not_allowed', { role: 'admin', phone: '1' }],
  ['driver', 'registerAccount', 'already_registered', { role: 'passenger', phone: '1' }],
];

describeEngines('who may call what', (engine) => {
  const t = useTestBackend(engine);

  // Pairs each path with its data, in the order of the watched list and then of each query's
  // result. The later toEqual compares arrays by position, so it also relies on a query returning
  // unchanged documents in the same order.
  async function snapshot() {
    const all = await Promise.all(watched.map((collection) => t.store.query({ collection })));
    return all.flat().map((d) => [d.path, d.data]);
  }

  it.each(forbiddenCalls)('%s calling %s gets %s and changes nothing', async (who, name, code, args) => {
    // All five callers exist for every row, although only one of them calls: the seeded recharge
    // belongs to the passenger and the withdrawal to the driver, whoever is being refused.
    const callers = {
      passenger: await t.user({ role: 'passenger' }),
      driver: await registeredDriver(t),
      commerce: await registeredBusiness(t),
      admin: await t.user({ role: 'admin' }),
      unregistered: await t.user(),
    };
    // A wallet of 100 covers the 10 asked for in the withdrawal rows, so a refusal there cannot be
    // put down to missing funds.
    for (const c of Object.values(callers)) await fund(t, c.uid, 100);
    // The id matches the rechargeId in the table. With a pending recharge really present,
    // approving or rejecting it has something to change, and the refusal has to come from who is
    // calling.
    await t.seed('recharges/r1', {
      userId: callers.passenger.uid,
      userName: 'P',
      amount: 10,
      netAmount: 9,
      status: 'pending',
    });
    // Plays the same part for the withdrawal rows, which name w1.
    await t.seed('withdrawals/w1', {
      userId: callers.driver.uid,
      userName: 'D',
      amount: 10,
      totalDeducted: 11.5,
      status: 'pending',
    });
    // Taken after the funding and seeding, since those writes would otherwise show up as
    // differences.
    const before = await snapshot();
    expect(await t.callRaw(callers[who], name, args)).toMatchObject({ ok: false, error: { code } });
    expect(await snapshot()).toEqual(before);
  });
});

describeEngines('who may read what', (engine) => {
  const t = useTestBackend(engine);

  it("shows a driver's public fields to others and the whole record to the driver and administrators", async () => {
    // These four fields are set so that the passenger's answer below has something to leave out.
    const driver = await registeredDriver(t, {
      referralCount: 3,
      paymentPhone: '0414',
      pushToken: 'ExponentPushToken[d]',
      sumRatings: 9,
    });
    const passenger = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    // Read without a reader, so it holds the stored record and serves as the measure for the two
    // full views.
    const full = await t.read(docs.driver(driver.uid));
    expect(await t.readAs(driver, docs.driver(driver.uid))).toEqual(full);
    expect(await t.readAs(admin, docs.driver(driver.uid))).toEqual(full);
    // toEqual rather than toMatchObject: one extra field with a value, such as the push token,
    // fails the test.
    expect(await t.readAs(passenger, docs.driver(driver.uid))).toEqual({
      name: full?.name,
      vehicleModel: 'Corolla',
      vehiclePlate: 'AB1',
      vehicleType: 'car',
      available: false,
      rating: 5,
    });
    // The filter names a field that the passenger's view above lacks. The result must be empty,
    // since a match would confirm a hidden value even with the field itself left out of the
    // answer.
    expect(
      await t.queryAs(passenger, {
        collection: 'drivers',
        where: [{ field: 'cedula', op: '==', value: 'V-1' }],
      }),
    ).toEqual([]);
    // The same collection filtered on a visible field does find the driver, so the empty result
    // above is due to the field and not to a closed collection.
    expect(
      await t.queryAs(passenger, {
        collection: 'drivers',
        where: [{ field: 'available', op: '==', value: false }],
      }),
    ).toHaveLength(1);
  });

  it("shows a business's shop fields to others, not its RIF, phone or payment details", async () => {
    const owner = await registeredBusiness(t);
    const passenger = await t.user({ role: 'passenger' });
    // Unset shop fields come back as null instead of being dropped, and the exact comparison keeps
    // the RIF and phone, which the owner sees below, out of this answer.
    expect(await t.readAs(passenger, docs.business(owner.uid))).toEqual({
      name: 'Panadería Sol',
      type: 'Panadería',
      address: null,
      latitude: null,
      longitude: null,
    });
    expect(await t.readAs(owner, docs.business(owner.uid))).toMatchObject({
      rif: 'J-2',
      phone: '0212-2222222',
    });
  });

  it('keeps accounts, settings, favourites and money to their owner (and administrators where they work)', async () => {
    const ana = await t.user({ role: 'passenger' });
    const bea = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    await fund(t, ana.uid, 10);
    await t.call(ana, 'submitRecharge', { amount: 5, screenshot: receipt });
    await t.call(ana, 'saveAppearance', { colorKey: 'blue' });
    await t.seed(docs.favoriteDriver(ana.uid, 'd1'), {
      driverId: 'd1',
      driverName: 'Luis',
      driverVehicle: '',
      driverPlate: '',
      addedAt: '2026-01-01T00:00:00Z',
    });
    await t.seed('withdrawals/w1', { userId: ana.uid, status: 'pending' });
    // Ana is the only user whose money has moved so far, so whichever entry comes first is hers.
    const [ledgerEntry] = await t.store.query({ collection: 'ledger' });

    const paths = [
      docs.user(ana.uid),
      docs.wallet(ana.uid),
      'withdrawals/w1',
      docs.ledgerEntry(ledgerEntry!.id),
    ];
    // The path given as the second argument to expect names the failing document, which a bare
    // undefined inside a loop would not.
    for (const path of paths) {
      expect(await t.readAs(ana, path), path).toBeDefined();
      expect(await t.readAs(admin, path), path).toBeDefined();
      expect(await t.readAs(bea, path), path).toBeUndefined();
    }
    // Unlike the documents above, settings and favourites stay closed to administrators too.
    for (const path of [docs.userSettings(ana.uid), docs.favoriteDriver(ana.uid, 'd1')]) {
      expect(await t.readAs(ana, path), path).toBeDefined();
      expect(await t.readAs(admin, path), path).toBeUndefined();
      expect(await t.readAs(bea, path), path).toBeUndefined();
    }
    const byAna = {
      collection: 'recharges',
      where: [{ field: 'userId', op: '==' as const, value: ana.uid }],
    };
    expect(await t.queryAs(ana, byAna)).toHaveLength(1);
    expect(await t.queryAs(admin, { collection: 'recharges' })).toHaveLength(1);
    // Asking for another user's recharges by id gives an empty list, not an error. The unfiltered
    // queries below behave the same way.
    expect(await t.queryAs(bea, byAna)).toEqual([]);
    expect(await t.queryAs(bea, { collection: 'wallets' })).toEqual([]);
    expect(await t.queryAs(bea, { collection: 'ledger' })).toEqual([]);
  });

  it('shows the payment details to every signed-in user and of pricing the values in force, not who saved them', async () => {
    const admin = await t.user({ role: 'admin' });
    const driver = await t.user({ role: 'driver' });
    await t.call(admin, 'savePayment', { phone: '0414', cedula: 'V-1', bank: 'BDV', name: 'Kelmora' });
    await t.call(admin, 'savePricing', {
      driverCommission: 15,
      commerceCommission: 10,
      pricePerKmMoto: 0.3,
      pricePerKmCar: 0.8,
    });
    await t.call(admin, 'saveBcvRate', { bcvRate: 36.5 });
    expect(await t.readAs(driver, 'config/payment')).toMatchObject({ phone: '0414', name: 'Kelmora' });
    // Two mutations feed this one document: savePricing sets the tariffs and saveBcvRate adds the
    // rate without losing them. The exact match proves that no field naming the administrator
    // comes along.
    expect(await t.readAs(driver, 'config/pricing')).toEqual({
      driverCommission: 15,
      commerceCommission: 10,
      pricePerKmMoto: 0.3,
      pricePerKmCar: 0.8,
      appliedAt: expect.any(String),
      bcvRate: 36.5,
      bcvRateUpdatedAt: expect.any(String),
    });
    expect(await t.readAs(admin, 'config/pricing')).toMatchObject({ driverCommission: 15, bcvRate: 36.5 });
  });
});
