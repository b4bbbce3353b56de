/*
 * A top-up goes from `submitRecharge`, which stores a pending request with a 10 % commission
 * worked out on the server, to one decision by an administrator. Approval credits the net amount
 * to the passenger's wallet and writes one ledger entry; rejection touches neither. Either
 * decision is final, so later ones answer `not_pending`, even when two arrive together.
 * `pendingRecharge` sets up the request for the tests of new top-ups, while older records are
 * seeded directly. Balances are read with `balanceOf` and entries with `ledgerOf`, because a
 * credit has to show in both.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { balanceOf, ledgerOf, receipt } from './fixtures.js';

describeEngines('top-ups', (engine) => {
  const t = useTestBackend(engine);

  // Returns the passenger with the request id, as the tests look up the wallet by the one and
  // decide by the other. A refusal throws its code, so a failed setup shows its cause instead of a
  // puzzling assertion later.
  async function pendingRecharge(amount = 1.55) {
    const passenger = await t.user({ role: 'passenger', name: 'Carla' });
    const result = await t.call(passenger, 'submitRecharge', { amount, screenshot: receipt });
    if (!result.ok) throw new Error(result.error.code);
    return { passenger, id: (result.value as { id: string }).id };
  }

  it('stores the request with figures computed on the server', async () => {
    const { passenger, id } = await pendingRecharge(1.55);
    const stored = await t.read(docs.recharge(id));
    expect(stored).toMatchObject({
      userId: passenger.uid,
      userName: 'Carla',
      amount: 1.55,
      receiptId: expect.any(String),
      status: 'pending',
    });
    expect(stored).not.toHaveProperty('screenshot');
    // The image lives in its own document with its owner and decoded size, and the request holds
    // just the id.
    expect(await t.read(docs.receipt(stored?.receiptId as string))).toMatchObject({
      ownerId: passenger.uid,
      kind: 'recharge',
      image: receipt,
      bytes: 13,
    });
    // 10 % of 1.55 is 0.155, which leaves 1.395. These are floating-point results, so they are
    // compared to 12 decimals and not for equality.
    expect(stored?.commission).toBeCloseTo(0.155, 12);
    expect(stored?.netAmount).toBeCloseTo(1.395, 12);
    expect(stored?.createdAt).toEqual({ $time: expect.any(String) });
    // Undefined, not 0: submitting a request opens no wallet. That waits for the approval.
    expect(await balanceOf(t, passenger.uid)).toBeUndefined();
  });

  it('keeps the Pago Móvil reference typed from the receipt', async () => {
    const passenger = await t.user({ role: 'passenger' });
    // The reference is text because its leading zeros matter; as a number, 004512 would become
    // 4512 and no longer match the receipt.
    const result = await t.call(passenger, 'submitRecharge', {
      amount: 5,
      screenshot: receipt,
      reference: '004512',
    });
    expect(await t.read(docs.recharge((result as { value: { id: string } }).value.id))).toMatchObject({
      reference: '004512',
    });
  });

  it('names the request "Usuario" when the identity has no display name', async () => {
    // Changes the caller's identity alone, after `t.user` has registered the passenger, so the
    // name has to come from the fallback.
    const passenger = { ...(await t.user({ role: 'passenger' })), displayName: null };
    const result = await t.call(passenger, 'submitRecharge', { amount: 5, screenshot: receipt });
    expect(await t.read(docs.recharge((result as { value: { id: string } }).value.id))).toMatchObject({
      userName: 'Usuario',
    });
  });

  // Two codes are told apart. 0 and 0.5 are acceptable numbers that are too small, so they answer
  // `amount_below_minimum`; a negative, huge, infinite or text amount is not an acceptable
  // argument at all. The last case shows that an extra field is refused and not silently dropped,
  // so a phone learns that its `netAmount` has no say.
  it.each([
    ['an amount below the minimum', { amount: 0.5, screenshot: receipt }, 'amount_below_minimum'],
    ['a zero amount', { amount: 0, screenshot: receipt }, 'amount_below_minimum'],
    ['a negative amount', { amount: -5, screenshot: receipt }, 'invalid_argument'],
    ['an absurdly large amount', { amount: 1e12, screenshot: receipt }, 'invalid_argument'],
    ['an endless amount', { amount: Number.POSITIVE_INFINITY, screenshot: receipt }, 'invalid_argument'],
    ['a text amount', { amount: '10', screenshot: receipt }, 'invalid_argument'],
    ['a web address as receipt', { amount: 10, screenshot: 'https://x.example/a.jpg' }, 'invalid_argument'],
    ['no receipt', { amount: 10 }, 'invalid_argument'],
    [
      "a reference that is not the receipt's digits",
      { amount: 10, screenshot: receipt, reference: 'Ref 12' },
      'invalid_argument',
    ],
    [
      'a reference too short to compare',
      { amount: 10, screenshot: receipt, reference: '123' },
      'invalid_argument',
    ],
    ['figures chosen by the phone', { amount: 10, screenshot: receipt, netAmount: 10 }, 'invalid_argument'],
  ])('refuses %s with its code', async (_, args, code) => {
    const passenger = await t.user({ role: 'passenger' });
    expect(await t.callRaw(passenger, 'submitRecharge', args)).toMatchObject({ ok: false, error: { code } });
    // The refusal comes before the request is stored, whichever argument caused it.
    expect(await t.store.query({ collection: 'recharges' })).toEqual([]);
  });

  it('approval credits the net amount once, opening the wallet, with its ledger entry', async () => {
    const { passenger, id } = await pendingRecharge(1.55);
    const admin = await t.user({ role: 'admin' });
    const result = await t.call(admin, 'approveRecharge', { rechargeId: id });
    expect(result).toMatchObject({ ok: true, value: { userName: 'Carla' } });
    // The answer carries the net amount credited, 1.395, and not the 1.55 asked for.
    expect((result as { value: { amount: number } }).value.amount).toBeCloseTo(1.395, 12);
    expect(await balanceOf(t, passenger.uid)).toBeCloseTo(1.395, 12);
    expect(await t.read(docs.recharge(id))).toMatchObject({
      status: 'approved',
      approvedAt: expect.stringMatching(/^\d{4}-.*Z$/),
    });
    // The exact list matters: a second entry, or an extra field in this one, would fail. `refId`
    // repeats the id inside `ref`.
    expect(await ledgerOf(t, passenger.uid)).toEqual([
      {
        account: passenger.uid,
        amount: expect.closeTo(1.395, 12),
        movement: 'recharge_credit',
        ref: { collection: 'recharges', id },
        refId: id,
        createdAt: { $time: expect.any(String) },
      },
    ]);
    // Repeats the same approval to show that the status, no longer pending, is what stops a second
    // credit.
    expect(await t.call(admin, 'approveRecharge', { rechargeId: id })).toMatchObject({
      ok: false,
      error: { code: 'not_pending' },
    });
    expect(await balanceOf(t, passenger.uid)).toBeCloseTo(1.395, 12);
  });

  it('credits the amount of a stored request without its net amount, adding to the balance', async () => {
    const passenger = await t.user({ role: 'passenger' });
    // The wallet already exists here, so the approval has to add to it; in the test above it had
    // to create one.
    await t.seed(docs.wallet(passenger.uid), { balance: 0 });
    // There is no `netAmount` or `commission`, so the credit falls back to the full amount of 7,
    // with no 10 % taken off.
    await t.seed('recharges/old', { userId: passenger.uid, userName: 'Old', amount: 7, status: 'pending' });
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'approveRecharge', { rechargeId: 'old' })).toEqual({
      ok: true,
      value: { amount: 7, userName: 'Old' },
    });
    expect(await balanceOf(t, passenger.uid)).toBe(7);
  });

  it('two administrators approving at once credit once', async () => {
    const { passenger, id } = await pendingRecharge(20);
    const [a, b] = [await t.user({ role: 'admin' }), await t.user({ role: 'admin' })];
    // The loser gets an ordinary refused result and not a rejected promise, so `Promise.all`
    // resolves with both answers.
    const results = await Promise.all([
      t.call(a, 'approveRecharge', { rechargeId: id }),
      t.call(b, 'approveRecharge', { rechargeId: id }),
    ]);
    // Either administrator may win, so the test counts the successes and does not name one.
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.find((r) => !r.ok)).toMatchObject({ error: { code: 'not_pending' } });
    // 20 less its 10 % is 18. Two credits would have made 36.
    expect(await balanceOf(t, passenger.uid)).toBe(18);
    expect(await ledgerOf(t, passenger.uid)).toHaveLength(1);
  });

  it('rejection changes no balance and ends the request', async () => {
    const { passenger, id } = await pendingRecharge(20);
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'rejectRecharge', { rechargeId: id })).toEqual({ ok: true, value: {} });
    expect(await t.read(docs.recharge(id))).toMatchObject({ status: 'rejected' });
    // Rejected is an end state for both decisions: the request can be neither approved nor
    // rejected again.
    expect(await t.call(admin, 'approveRecharge', { rechargeId: id })).toMatchObject({
      ok: false,
      error: { code: 'not_pending' },
    });
    expect(await t.call(admin, 'rejectRecharge', { rechargeId: id })).toMatchObject({
      ok: false,
      error: { code: 'not_pending' },
    });
    // Still no wallet, and not a wallet at 0, since no money has moved.
    expect(await balanceOf(t, passenger.uid)).toBeUndefined();
    expect(await ledgerOf(t, passenger.uid)).toEqual([]);
  });

  it('refuses a decision on a request that does not exist', async () => {
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'approveRecharge', { rechargeId: 'missing' })).toMatchObject({
      ok: false,
      error: { code: 'not_found' },
    });
    // An id becomes part of a document path, as in `recharges/old`, so one with slashes and dots
    // is refused for its form. `missing` is well formed and gets as far as the lookup.
    expect(await t.callRaw(admin, 'approveRecharge', { rechargeId: '../users/x' })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
  });
});
