/*
 * Top-ups are submitted through `submitRecharge` and followed to the two records they leave: a
 * `recharges` document with the request and a `receipts` document with the image, joined by
 * `receiptId`. The first block covers what counts as a receipt, who may read it and how many
 * requests may wait. The other two run with a quota of 30 bytes, so that two 13-byte receipts fit
 * and a third does not, and move the test clock before calling `sweep` to see which receipts go.
 * Tests expect empty collections at their start.
 */
import { expect, it } from 'vitest';
import { docs, JPEG_DATA_PREFIX, MAX_PENDING_RECHARGES } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend, type TestBackend } from '../support/backend.js';
import { receipt } from './fixtures.js';

/** `receipt` is 13 bytes once decoded. */
const topUp = (t: TestBackend, caller: Caller, screenshot = receipt) =>
  t.callRaw(caller, 'submitRecharge', { amount: 5, screenshot });
/**
 * Reads the new request's id. A refused call has no `value`, so this throws, and a test that needs
 * the top-up to succeed stops here.
 */
const idOf = (result: { ok: boolean; value?: unknown }) => (result.value as { id: string }).id;

describeEngines('receipts the administrator can open', (engine) => {
  const t = useTestBackend(engine);

  // The PNG is a well-formed data address that carries its own image, so being inline is not
  // enough to be taken.
  it.each([
    ['an Android file address', 'file:///data/user/0/cache/ImagePicker/a.jpeg'],
    ['an Android content address', 'content://media/external/images/media/12'],
    ['a web object address', 'blob:http://localhost:8081/5b1c'],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses %s as a receipt and writes nothing', async (_, screenshot) => {
    const passenger = await t.user({ role: 'passenger' });
    expect(await topUp(t, passenger, screenshot)).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // Both collections are checked because one top-up writes to both, and a refusal must not leave
    // half of the pair.
    expect(await t.store.query({ collection: 'recharges' })).toEqual([]);
    expect(await t.store.query({ collection: 'receipts' })).toEqual([]);
  });

  it('keeps the image apart: its owner and administrators read it, no list of requests carries it', async () => {
    const passenger = await t.user({ role: 'passenger' });
    const stranger = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    expect((await topUp(t, passenger)).ok).toBe(true);
    const [listed] = await t.queryAs(admin, { collection: 'recharges' });
    // The whole record is turned into text, so the image would be found under whatever field or
    // depth it was stored.
    expect(JSON.stringify(listed!.data)).not.toContain(JPEG_DATA_PREFIX);
    const path = docs.receipt(listed!.data.receiptId as string);
    expect(await t.readAs(passenger, path)).toMatchObject({ image: receipt, kind: 'recharge' });
    expect(await t.readAs(admin, path)).toMatchObject({ image: receipt });
    // A forbidden read answers undefined, just as a missing document does. The two reads above
    // show that the document exists.
    expect(await t.readAs(stranger, path)).toBeUndefined();
  });

  it('still shows and approves an older request that holds its image inline', async () => {
    const passenger = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    // Seeded straight into the store, since `submitRecharge` refuses a `file:` address. The image
    // sits in `screenshot` and there is no `receiptId`.
    await t.seed(docs.recharge('old'), {
      userId: passenger.uid,
      userName: 'Carla',
      amount: 10,
      commission: 1,
      netAmount: 9,
      screenshot: 'file:///old/receipt.jpg',
      status: 'pending',
    });
    expect(await t.readAs(admin, docs.recharge('old'))).toMatchObject({
      screenshot: 'file:///old/receipt.jpg',
    });
    // The value is the net amount: 10 less the commission of 1 gives 9.
    expect(await t.call(admin, 'approveRecharge', { rechargeId: 'old' })).toMatchObject({
      ok: true,
      value: { amount: 9 },
    });
  });

  it(`lets ${MAX_PENDING_RECHARGES} top-ups wait at once, and another once one is decided`, async () => {
    const passenger = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    const ids: string[] = [];
    // Sent one after another, and `idOf` throws on a refusal, so each of them has to be accepted
    // before the limit is tried.
    for (let i = 0; i < MAX_PENDING_RECHARGES; i += 1) ids.push(idOf(await topUp(t, passenger)));
    expect(await topUp(t, passenger)).toEqual({
      ok: false,
      error: { code: 'too_many_pending_recharges', message: expect.any(String) },
    });
    // The refused top-up left no receipt behind, or there would be one more than the limit.
    expect(await t.store.query({ collection: 'receipts' })).toHaveLength(MAX_PENDING_RECHARGES);
    // One decision frees one place. A rejection serves as well as an approval, because only
    // pending requests count towards the limit.
    await t.call(admin, 'rejectRecharge', { rechargeId: ids[0]! });
    expect((await topUp(t, passenger)).ok).toBe(true);
  });
});

describeEngines('receipt storage quota', (engine) => {
  // Two receipts take 2 × 13 = 26 bytes; a third would need 39.
  const t = useTestBackend(engine, { settings: { receiptQuotaBytes: 30 } });

  it('counts receipts against their owner’s quota only', async () => {
    const [one, other] = [await t.user({ role: 'passenger' }), await t.user({ role: 'passenger' })];
    expect((await topUp(t, one)).ok).toBe(true);
    expect((await topUp(t, one)).ok).toBe(true);
    // 26 of 30 bytes used: a third receipt of 13 does not fit; another user's does.
    expect(await topUp(t, one)).toMatchObject({ ok: false, error: { code: 'receipt_quota_exceeded' } });
    expect((await topUp(t, other)).ok).toBe(true);
    // Filtered by owner, so the other passenger's request does not count. Two results mean the
    // refused third left no request.
    const mine = { collection: 'recharges', where: [{ field: 'userId', op: '==' as const, value: one.uid }] };
    expect(await t.store.query(mine)).toHaveLength(2);
  });
});

describeEngines('receipts kept after a decision', (engine) => {
  const t = useTestBackend(engine, { settings: { receiptQuotaBytes: 30 } });
  // A day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  it('deletes the receipts of top-ups decided longer ago than the keeping time, so the quota frees', async () => {
    const passenger = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    const approved = idOf(await topUp(t, passenger));
    await t.call(admin, 'approveRecharge', { rechargeId: approved });
    // Sets the two decisions ten days apart, so that a later sweep can find one receipt past its
    // time and the other not.
    t.clock.advance(10 * DAY);
    const rejected = idOf(await topUp(t, passenger));
    await t.call(admin, 'rejectRecharge', { rechargeId: rejected });
    // 26 of 30 bytes kept: full
    expect(await topUp(t, passenger)).toMatchObject({ ok: false, error: { code: 'receipt_quota_exceeded' } });
    // The receipt ids must be read before the sweep, which takes `receiptId` off the top-up; read
    // afterwards, the first would be undefined.
    const receiptOf = async (id: string) => (await t.read(docs.recharge(id)))?.receiptId;
    const [first, second] = [await receiptOf(approved), await receiptOf(rejected)] as string[];

    // Ten days have passed since the approval, so this lands one second before its keeping time
    // ends. The next step of 2000 ms lands one second after it.
    t.clock.advance((t.settings.receiptKeepDays - 10) * DAY - 1000);
    await t.sweep();
    expect(await t.read(docs.receipt(first!))).toBeDefined();
    t.clock.advance(2000);
    await t.sweep();
    expect(await t.read(docs.receipt(first!))).toBeUndefined();
    // Decided ten days later, the rejected top-up's receipt still has almost ten days to run.
    expect(await t.read(docs.receipt(second!))).toBeDefined();
    // the top-up keeps its amount, reference and decision
    expect(await t.read(docs.recharge(approved))).toMatchObject({
      amount: 5,
      status: 'approved',
      approvedBy: { uid: admin.uid },
      receiptDeletedAt: expect.any(String),
    });
    expect(await t.read(docs.recharge(approved))).not.toHaveProperty('receiptId');
    // One receipt of 13 bytes is left, so another brings the total to 26 and fits within 30 again.
    expect((await topUp(t, passenger)).ok).toBe(true);
  });

  it('keeps the receipt of a top-up still waiting, however old, and those of payouts', async () => {
    const passenger = await t.user({ role: 'passenger' });
    const waiting = idOf(await topUp(t, passenger));
    // It has a `decidedAt` as old as the wait below, so being decided long ago is not enough for a
    // payout's receipt to be deleted.
    await t.seed(docs.receipt('payoutProof'), {
      ownerId: 'driver1',
      kind: 'payout',
      image: receipt,
      bytes: 13,
      createdAt: { $time: new Date(t.clock.now()).toISOString() },
      decidedAt: { $time: new Date(t.clock.now()).toISOString() },
    });
    t.clock.advance((t.settings.receiptKeepDays + 30) * DAY);
    expect(await t.sweep()).toBe(0);
    // The receipt is looked up through the top-up's own `receiptId`, which shows that the link was
    // kept along with the image.
    expect(
      await t.read(docs.receipt((await t.read(docs.recharge(waiting)))!.receiptId as string)),
    ).toBeDefined();
    expect(await t.read(docs.receipt('payoutProof'))).toBeDefined();
  });
});
