/*
 * Follows a payout from request to decision: commission rates, refusals, the cooldown between
 * requests, then approval or rejection by an administrator. A request only records what will be
 * owed and stores the payment details; the wallet is debited at approval, so the balance is
 * checked at both moments. Most tests register a driver, fund the wallet through the ledger and
 * call the mutations. Records are seeded directly where a test needs an old date or a state that
 * the request itself would refuse.
 */
import { expect, it } from 'vitest';
import { docs, type MutationArgs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { balanceOf, fund, ledgerOf, receipt, registeredBusiness, registeredDriver } from './fixtures.js';

/**
 * In milliseconds, to match the clock arithmetic below.
 */
const HOUR = 3_600_000;
const details = { paymentPhone: '0414-5555555', paymentCedula: 'V-7', paymentBank: 'Banesco (0134)' };
/**
 * Valid in everything but possibly the amount, so a refusal case can override one field and know
 * that this field caused the refusal.
 */
const driverAsk = (amount: number): MutationArgs<'requestWithdrawal'> => ({
  role: 'driver',
  amount,
  ...details,
});

describeEngines('payout requests', (engine) => {
  const t = useTestBackend(engine);

  // Columns are referrals, amount, rate, commission and total. The rows fit one percentage point
  // off for each 15 complete referrals: 14 gives none (0.15), 15 gives one (0.14), 30 gives two
  // (0.13), and 75 and 80 both give five (0.10). The total is the amount plus its commission, as
  // in 10 + 1.4 = 11.4.
  it.each([
    [0, 10, 0.15, 1.5, 11.5],
    [14, 10, 0.15, 1.5, 11.5],
    [15, 10, 0.14, 1.4, 11.4],
    [30, 10, 0.13, 1.3, 11.3],
    [75, 20, 0.1, 2, 22],
    [80, 20, 0.1, 2, 22],
  ])(
    'a driver with %s referrals asking %s pays rate %s: %s commission, %s in all',
    async (referralCount, amount, rate, commission, total) => {
      const driver = await registeredDriver(t, { referralCount });
      await fund(t, driver.uid, 100);
      const result = await t.call(driver, 'requestWithdrawal', driverAsk(amount));
      // The rate has to match exactly, while the commission and total below are compared to 12
      // decimals because they come out of floating-point arithmetic.
      expect(result).toMatchObject({ ok: true, value: { amount, commissionRate: rate } });
      const {
        id,
        commission: c,
        totalDeducted,
      } = (result as { value: { id: string; commission: number; totalDeducted: number } }).value;
      expect(c).toBeCloseTo(commission, 12);
      expect(totalDeducted).toBeCloseTo(total, 12);
      expect(await t.read(docs.withdrawal(id))).toMatchObject({
        userId: driver.uid,
        role: 'driver',
        amount,
        commissionRate: rate,
        status: 'pending',
        ...details,
        createdAt: { $time: expect.any(String) },
      });
      // Requesting holds nothing back, so the full 100 is still there until an approval.
      expect(await balanceOf(t, driver.uid)).toBe(100);
    },
  );

  it('a business pays 10 % and its payment details land on the business record', async () => {
    const owner = await registeredBusiness(t);
    await fund(t, owner.uid, 30);
    // 10 % of 25 is 2.5, and the resulting 27.5 fits in the 30 funded above.
    const result = await t.call(owner, 'requestWithdrawal', { role: 'commerce', amount: 25, ...details });
    expect(result).toMatchObject({
      ok: true,
      value: { commissionRate: 0.1, commission: 2.5, totalDeducted: 27.5 },
    });
    expect(await t.read(docs.business(owner.uid))).toMatchObject(details);
  });

  it('stores the payment details on the driver record for the next time', async () => {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, 20);
    await t.call(driver, 'requestWithdrawal', driverAsk(10));
    expect(await t.read(docs.driver(driver.uid))).toMatchObject(details);
  });

  // Balances are picked so that one rule decides. 9.99 plus 15 % is 11.4885, which 11.49 would
  // cover, so only the minimum can refuse the first row. Asking 10 costs 11.5, one cent more than
  // 11.49. An undefined balance means that no wallet is created at all.
  it.each([
    ['below the minimum', 11.49, driverAsk(9.99), 'amount_below_minimum'],
    ['with a total above the balance', 11.49, driverAsk(10), 'insufficient_balance'],
    ['with no wallet at all', undefined, driverAsk(10), 'insufficient_balance'],
    ['without a bank', 50, { ...driverAsk(10), paymentBank: '' }, 'payment_details_required'],
    ['with a cédula of blanks', 50, { ...driverAsk(10), paymentCedula: '  ' }, 'payment_details_required'],
    ['for a business account', 50, { ...driverAsk(10), role: 'commerce' as const }, 'role_mismatch'],
    ['for an unknown role', 50, { ...driverAsk(10), role: 'admin' }, 'invalid_argument'],
    ['with details too long', 50, { ...driverAsk(10), paymentPhone: '1'.repeat(100) }, 'invalid_argument'],
  ])('refuses a request %s and writes nothing', async (_, balance, args, code) => {
    const driver = await registeredDriver(t);
    if (balance !== undefined) await fund(t, driver.uid, balance);
    // A successful request writes payment details to this record, so it is compared before and
    // after to show that a refused one does not.
    const before = await t.read(docs.driver(driver.uid));
    expect(await t.callRaw(driver, 'requestWithdrawal', args)).toMatchObject({ ok: false, error: { code } });
    expect(await t.store.query({ collection: 'withdrawals' })).toEqual([]);
    expect(await t.read(docs.driver(driver.uid))).toEqual(before);
  });

  // A request blocks the next one for 48 h, and the hours left are rounded up: 47 h 59 min leaves
  // one minute, reported as 1. At exactly 48 h the block is over. Rejected requests do not count,
  // and a newer rejected one must not hide an older approved one: 48 - 10 = 38.
  it.each([
    ['a pending request made 47 h ago', [['pending', 47 * HOUR]], 1],
    ['a pending request made 47 h 59 min ago', [['pending', 47 * HOUR + 59 * 60_000]], 1],
    ['a pending request made 48 h ago', [['pending', 48 * HOUR]], undefined],
    [
      'a rejected newest and an older one paid, made 10 h ago',
      [
        ['rejected', HOUR],
        ['approved', 10 * HOUR],
      ],
      38,
    ],
    ['only a rejected request, made 1 h ago', [['rejected', HOUR]], undefined],
  ] as const)('with %s', async (_, history, hoursLeft) => {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, 100);
    // Ages are counted back from the backend's clock. Because the hours left are rounded up, the
    // few milliseconds that may pass before the call do not change the expected numbers.
    for (const [i, [status, age]] of history.entries()) {
      await t.seed(`withdrawals/old${i}`, {
        userId: driver.uid,
        status,
        amount: 10,
        createdAt: { $time: new Date(t.clock.now() - age).toISOString() },
      });
    }
    const result = await t.call(driver, 'requestWithdrawal', driverAsk(10));
    if (hoursLeft === undefined) expect(result).toMatchObject({ ok: true });
    else
      expect(result).toEqual({
        ok: false,
        error: { code: 'cooldown_active', message: `${hoursLeft} hours left`, details: { hoursLeft } },
      });
  });

  it("another user's recent request does not block", async () => {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, 100);
    // Made just now and pending, so it would block if the cooldown looked at requests without
    // regard to their user.
    await t.seed('withdrawals/other', {
      userId: 'someoneelse',
      status: 'pending',
      createdAt: { $time: new Date().toISOString() },
    });
    expect(await t.call(driver, 'requestWithdrawal', driverAsk(10))).toMatchObject({ ok: true });
  });

  it('two requests at once: one passes, the other meets the cooldown', async () => {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, 100);
    // The balance of 100 covers both totals, 11.5 and 23, so only the cooldown can stop one of
    // them. Which request wins is not fixed, hence the checks by count and not by position.
    const results = await Promise.all([
      t.call(driver, 'requestWithdrawal', driverAsk(10)),
      t.call(driver, 'requestWithdrawal', driverAsk(20)),
    ]);
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.find((r) => !r.ok)).toMatchObject({ error: { code: 'cooldown_active' } });
  });
});

describeEngines('payout decisions', (engine) => {
  const t = useTestBackend(engine);

  // Creates the request through the real mutation, so its commission and total are the computed
  // ones. The balance has to cover both: asking 10 costs 11.5 at the starting rate. A refused
  // request throws its code here, so a bad set-up does not surface later as a confusing approval
  // failure.
  async function pendingWithdrawal(balance: number, amount = 10) {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, balance);
    const result = await t.call(driver, 'requestWithdrawal', driverAsk(amount));
    if (!result.ok) throw new Error(result.error.code);
    return { driver, id: (result.value as { id: string }).id };
  }

  it('approval debits the total and keeps the transfer receipt apart, once', async () => {
    // Funded with exactly the total of 11.5, which shows that a balance equal to the debit is
    // enough and ends at 0.
    const { driver, id } = await pendingWithdrawal(11.5);
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'approveWithdrawal', { withdrawalId: id, screenshot: receipt })).toEqual({
      ok: true,
      value: { userName: driver.displayName, amount: 10, debited: 11.5 },
    });
    expect(await balanceOf(t, driver.uid)).toBeCloseTo(0, 12);
    const stored = (await t.read(docs.withdrawal(id)))!;
    expect(stored).toMatchObject({
      status: 'approved',
      approvedAt: expect.any(String),
      receiptId: expect.any(String),
    });
    // The image lives in a receipt record of its own, and the request carries only the receiptId
    // that leads to it.
    expect(stored).not.toHaveProperty('screenshot');
    expect(await t.read(docs.receipt(stored.receiptId as string))).toMatchObject({
      ownerId: driver.uid,
      kind: 'payout',
      image: receipt,
    });
    // Filtered by movement because the funding is an entry in this ledger too.
    expect((await ledgerOf(t, driver.uid)).filter((e) => e.movement === 'withdrawal_debit')).toEqual([
      expect.objectContaining({ amount: -11.5, ref: { collection: 'withdrawals', id } }),
    ]);
    // Approving again has to be refused by status and must leave the balance alone.
    expect(await t.call(admin, 'approveWithdrawal', { withdrawalId: id, screenshot: receipt })).toMatchObject(
      { ok: false, error: { code: 'not_pending' } },
    );
    expect(await balanceOf(t, driver.uid)).toBeCloseTo(0, 12);
  });

  // Funding with a negative amount stands for money spent after the request: 11.5 - 5 = 6.5 and
  // 11.5 - 0.01 = 11.49, both under the 11.5 to be debited.
  it.each([
    { case: 'the balance fell since the request', spent: -5, balance: 6.5 },
    { case: 'the balance is a cent short', spent: -0.01, balance: 11.49 },
  ])('approval is refused with the balance when $case, and nothing moves', async ({ spent, balance }) => {
    const { driver, id } = await pendingWithdrawal(11.5);
    await fund(t, driver.uid, spent);
    const admin = await t.user({ role: 'admin' });
    const result = await t.call(admin, 'approveWithdrawal', { withdrawalId: id, screenshot: receipt });
    expect(result).toMatchObject({ ok: false, error: { code: 'insufficient_balance' } });
    // The ok test narrows the type to the failure case. Were the approval to succeed, the
    // expression would be false and the comparison would fail.
    expect(!result.ok && result.error.details).toEqual({ balance: expect.closeTo(balance, 9) });
    expect(await t.read(docs.withdrawal(id))).toMatchObject({ status: 'pending' });
    expect(await balanceOf(t, driver.uid)).toBeCloseTo(balance, 12);
    // The receipt must not survive a refused approval, even though an image was sent with it.
    expect(await t.store.query({ collection: 'receipts' })).toEqual([]);
  });

  it('two administrators confirming at once debit once', async () => {
    const { driver, id } = await pendingWithdrawal(50);
    const [a, b] = [await t.user({ role: 'admin' }), await t.user({ role: 'admin' })];
    const results = await Promise.all(
      [a, b].map((admin) => t.call(admin, 'approveWithdrawal', { withdrawalId: id, screenshot: receipt })),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    // 50 - 11.5 = 38.5; a second debit would leave 27.
    expect(await balanceOf(t, driver.uid)).toBeCloseTo(38.5, 12);
  });

  it('debits amount plus commission for a stored request without its total', async () => {
    const driver = await registeredDriver(t);
    await fund(t, driver.uid, 20);
    // Has a commission but no totalDeducted, so the debit must be derived as 10 + 1.2 = 11.2. The
    // stored commission counts: recomputing at 15 % would debit 11.5 instead.
    await t.seed('withdrawals/old', {
      userId: driver.uid,
      userName: 'Old',
      amount: 10,
      commission: 1.2,
      status: 'pending',
    });
    const admin = await t.user({ role: 'admin' });
    expect(
      await t.call(admin, 'approveWithdrawal', { withdrawalId: 'old', screenshot: receipt }),
    ).toMatchObject({ ok: true, value: { debited: 11.2 } });
    expect(await balanceOf(t, driver.uid)).toBeCloseTo(8.8, 12);
  });

  it('approval for a user without a wallet is refused: there is nothing to pay out', async () => {
    // Seeded, because requestWithdrawal would refuse a user without a wallet.
    await t.seed('withdrawals/w1', {
      userId: 'nowallet',
      userName: 'Nadie',
      amount: 10,
      commission: 1.5,
      totalDeducted: 11.5,
      status: 'pending',
    });
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'approveWithdrawal', { withdrawalId: 'w1', screenshot: receipt })).toEqual({
      ok: false,
      error: { code: 'insufficient_balance', details: { balance: 0 } },
    });
    // The missing wallet is reported as a balance of 0, but the approval must not create one.
    expect(await t.read('wallets/nowallet')).toBeUndefined();
  });

  it('rejection changes no balance and frees the cooldown', async () => {
    const { driver, id } = await pendingWithdrawal(50);
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'rejectWithdrawal', { withdrawalId: id })).toEqual({ ok: true, value: {} });
    // Nothing was taken at the request, so there is nothing to give back.
    expect(await balanceOf(t, driver.uid)).toBe(50);
    expect(await t.call(admin, 'approveWithdrawal', { withdrawalId: id, screenshot: receipt })).toMatchObject(
      { ok: false, error: { code: 'not_pending' } },
    );
    // Made right after the first request, this passes only because a rejected request does not
    // start a cooldown.
    expect(await t.call(driver, 'requestWithdrawal', driverAsk(10))).toMatchObject({ ok: true });
  });

  it('refuses a confirmation without a proper transfer receipt', async () => {
    const { id } = await pendingWithdrawal(50);
    const admin = await t.user({ role: 'admin' });
    expect(
      await t.callRaw(admin, 'approveWithdrawal', {
        withdrawalId: id,
        screenshot: 'data:image/gif;base64,R0lG',
      }),
    ).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // Still pending, so the administrator can confirm again with an accepted image.
    expect(await t.read(docs.withdrawal(id))).toMatchObject({ status: 'pending' });
  });
});
