/*
 * Takes a passenger's top-up request and lets an administrator decide it. Submitting stores the
 * proof image and adds a `pending` recharge that points at it, without moving money. Approval
 * marks the request and credits the wallet through `moveMoney`; rejection only marks it, and both
 * start the receipt's retention. Each handler works inside the single transaction the runner
 * opens, so a failure at a later step also undoes the writes before it.
 */
import {
  docs,
  MAX_PENDING_RECHARGES,
  MIN_RECHARGE,
  pendingRechargesQuery,
  rechargeCreditAmount,
  rechargeFigures,
  type RechargeRecord,
} from '@kelmora/records';
import { callerName, requireAdmin, requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';
import { serverTime } from '../store/fieldValues.js';
import type { Transaction } from '../store/types.js';
import { moveMoney } from './ledger.js';
import { pendingRequest } from './pendingRequest.js';
import { storeReceipt } from './receipts.js';

/**
 * Commission and net are computed here, never taken from the phone. A few requests may wait at
 * once, and their receipts count against the user's storage, so one phone cannot fill the store.
 */
export const submitRecharge = defineMutation('submitRecharge', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  if (args.amount < MIN_RECHARGE) fail('amount_below_minimum');
  const uid = ctx.caller.uid;
  const pending = await ctx.tx.query(pendingRechargesQuery(uid));
  // The new request is not in the count yet, hence `>=`: with a limit of 3, two waiting let a
  // third in, and three refuse the next.
  if (pending.length >= MAX_PENDING_RECHARGES)
    fail('too_many_pending_recharges', `at most ${MAX_PENDING_RECHARGES} top-ups may wait at once`);
  // Stored first because the recharge needs its id. Over quota, `storeReceipt` throws and no
  // recharge is added.
  const receiptId = await storeReceipt(ctx, {
    ownerId: uid,
    kind: 'recharge',
    image: args.screenshot,
    counted: true,
  });
  const { commission, netAmount } = rechargeFigures(args.amount);
  const recharge = {
    userId: uid,
    userName: callerName(ctx),
    amount: args.amount,
    commission,
    netAmount,
    ...(args.reference === undefined ? {} : { reference: args.reference }),
    receiptId,
    status: 'pending',
  } satisfies Omit<RechargeRecord, 'createdAt'>;
  const id = await ctx.tx.add('recharges', { ...recharge, createdAt: serverTime() });
  return { id, amount: args.amount, commission, netAmount };
});

/** A decided top-up's receipt is kept for a while from the decision on (see `receiptRetentionSweep`). */
async function startReceiptRetention(tx: Transaction, rechargeId: string, receiptId: unknown): Promise<void> {
  // The id comes from a stored record, so its type is checked; without a string id the decision
  // still goes through, just with no receipt to mark.
  if (typeof receiptId === 'string')
    await tx.update(docs.receipt(receiptId), { decidedAt: serverTime(), rechargeId });
}

export const approveRecharge = defineMutation('approveRecharge', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const path = docs.recharge(args.rechargeId);
  const recharge = await pendingRequest(ctx.tx, path);
  // The new status and the credit below commit together, so a top-up cannot be credited and still
  // be left pending.
  await ctx.tx.update(path, { status: 'approved', approvedAt: ctx.tx.now.toISOString(), approvedBy: admin });
  await startReceiptRetention(ctx.tx, args.rechargeId, recharge.receiptId);
  // The credit is worked out from the stored request; the administrator's call supplies only its
  // id.
  const amount = rechargeCreditAmount(recharge);
  await moveMoney(ctx.tx, {
    account: String(recharge.userId),
    amount,
    movement: 'recharge_credit',
    ref: { collection: 'recharges', id: args.rechargeId },
  });
  return { amount, userName: String(recharge.userName ?? '') };
});

/**
 * Nothing was credited at submission, so a rejection has no money to give back and writes no
 * ledger movement.
 */
export const rejectRecharge = defineMutation('rejectRecharge', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const path = docs.recharge(args.rechargeId);
  const recharge = await pendingRequest(ctx.tx, path);
  await ctx.tx.update(path, { status: 'rejected', rejectedAt: ctx.tx.now.toISOString(), rejectedBy: admin });
  await startReceiptRetention(ctx.tx, args.rechargeId, recharge.receiptId);
  return {};
});
