import {
  calcDriverCommission,
  docs,
  getCooldown,
  MIN_WITHDRAWAL,
  tariffsOf,
  withdrawalDebitAmount,
  withdrawalFigures,
  withdrawalsOfQuery,
  type WithdrawalRecord,
} from '@kelmora/records';
import { callerName, requireAdmin, requireRole } from '../accounts/callers.js';
import { defineMutation, fail, failWith } from '../mutations/define.js';
import { serverTime } from '../store/fieldValues.js';
import { moveMoney, readBalance } from './ledger.js';
import { pendingRequest } from './pendingRequest.js';
import { storeReceipt } from './receipts.js';

/**
 * A payout request. No money moves yet, but the balance, the details and the 48-hour cooldown
 * are checked in the same transaction that adds the request, so two requests cannot both pass.
 */
export const requestWithdrawal = defineMutation('requestWithdrawal', async (ctx, args) => {
  const role = requireRole(ctx, 'driver', 'commerce');
  if (args.role !== role) fail('role_mismatch');
  if (args.amount < MIN_WITHDRAWAL) fail('amount_below_minimum');
  const { uid } = ctx.caller;
  const profilePath = role === 'driver' ? docs.driver(uid) : docs.business(uid);
  const profile = (await ctx.tx.get(profilePath)) ?? fail('not_registered');
  // the rate in force now stays with the request: a later save of the tariffs does not change it
  const tariffs = tariffsOf(await ctx.tx.get(docs.pricingConfig));
  const commissionRate = calcDriverCommission(role, profile.referralCount, tariffs);
  const { commission, totalDeducted } = withdrawalFigures(args.amount, commissionRate);
  if (totalDeducted > (await readBalance(ctx.tx, uid))) fail('insufficient_balance');

  const { paymentPhone, paymentCedula, paymentBank } = args;
  if ([paymentPhone, paymentCedula, paymentBank].some((t) => t.trim() === ''))
    fail('payment_details_required');

  const history = await ctx.tx.query(withdrawalsOfQuery(uid));
  const cooldown = getCooldown(
    history.map((d) => d.data),
    ctx.tx.now.getTime(),
  );
  if (cooldown.blocked)
    failWith('cooldown_active', { hoursLeft: cooldown.hoursLeft }, `${cooldown.hoursLeft} hours left`);

  await ctx.tx.update(profilePath, { paymentPhone, paymentCedula, paymentBank });
  const withdrawal = {
    userId: uid,
    userName: callerName(ctx),
    role,
    amount: args.amount,
    commissionRate,
    commission,
    totalDeducted,
    paymentPhone,
    paymentCedula,
    paymentBank,
    status: 'pending',
  } satisfies Omit<WithdrawalRecord, 'createdAt'>;
  const id = await ctx.tx.add('withdrawals', { ...withdrawal, createdAt: serverTime() });
  return { id, amount: args.amount, commissionRate, commission, totalDeducted };
});

/**
 * A pending request holds no money, so the balance is tested again here: a payout the wallet no
 * longer covers is refused with the balance it has, instead of paying out money that is not there.
 */
export const approveWithdrawal = defineMutation('approveWithdrawal', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const path = docs.withdrawal(args.withdrawalId);
  const withdrawal = await pendingRequest(ctx.tx, path);
  const account = String(withdrawal.userId);
  const debited = withdrawalDebitAmount(withdrawal);
  const balance = await readBalance(ctx.tx, account);
  // A wallet holding 30 against a debit of 50 is refused here, before anything is written, and the
  // request stays pending.
  if (balance < debited) failWith('insufficient_balance', { balance });
  // The proof belongs to the paid user, so moneyRules lets them read it. Being uncounted, it skips
  // the quota test, and a full quota cannot block a payout.
  const receiptId = await storeReceipt(ctx, {
    ownerId: account,
    kind: 'payout',
    image: args.screenshot,
    counted: false,
  });
  await ctx.tx.update(path, {
    status: 'approved',
    approvedAt: ctx.tx.now.toISOString(),
    approvedBy: admin,
    receiptId,
  });
  // Debits are negative in the ledger: 50 is passed as -50, which lowers the balance and is
  // recorded under this withdrawal's id.
  await moveMoney(ctx.tx, {
    account,
    amount: -debited,
    movement: 'withdrawal_debit',
    ref: { collection: 'withdrawals', id: args.withdrawalId },
  });
  // Used only in the answer; the debit above does not depend on it.
  const amount = typeof withdrawal.amount === 'number' ? withdrawal.amount : 0;
  return { userName: String(withdrawal.userName ?? ''), amount, debited };
});

/**
 * Nothing is returned to the wallet, because the request never took anything from it.
 */
export const rejectWithdrawal = defineMutation('rejectWithdrawal', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const path = docs.withdrawal(args.withdrawalId);
  await pendingRequest(ctx.tx, path);
  await ctx.tx.update(path, { status: 'rejected', rejectedAt: ctx.tx.now.toISOString(), rejectedBy: admin });
  return {};
});
