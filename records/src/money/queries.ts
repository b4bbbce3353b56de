import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { ReceiptRecord, RechargeRecord, WithdrawalRecord } from './records.js';

/** Requests a wallet screen lists. */
export const REQUEST_HISTORY_LENGTH = 10;

const newestOf = (uid: string) => ({
  where: [{ field: 'userId', op: '==' as const, value: uid }],
  orderBy: { field: 'createdAt', direction: 'desc' as const },
  limit: REQUEST_HISTORY_LENGTH,
});

/** The account's newest top-ups. */
export const rechargeHistoryQuery = (uid: string): TypedQuery<RechargeRecord> => ({
  collection: collections.recharges,
  ...newestOf(uid),
});

/** The account's newest payouts. */
export const withdrawalHistoryQuery = (uid: string): TypedQuery<WithdrawalRecord> => ({
  collection: collections.withdrawals,
  ...newestOf(uid),
});

/** The account's top-ups still waiting for an administrator: a cap on how many may wait. */
export const pendingRechargesQuery = (uid: string): TypedQuery<RechargeRecord> => ({
  collection: collections.recharges,
  where: [
    { field: 'userId', op: '==', value: uid },
    { field: 'status', op: '==', value: 'pending' },
  ],
});

/** Every payout the account asked for: the wait between two is counted from the last. */
export const withdrawalsOfQuery = (uid: string): TypedQuery<WithdrawalRecord> => ({
  collection: collections.withdrawals,
  where: [{ field: 'userId', op: '==', value: uid }],
});

/** The receipt images an account keeps, for its quota. */
export const receiptsOfQuery = (ownerId: string): TypedQuery<ReceiptRecord> => ({
  collection: collections.receipts,
  where: [{ field: 'ownerId', op: '==', value: ownerId }],
});

/** Receipts of top-ups decided no later than the moment given, oldest decision first, a batch at a time. */
export const receiptsPastKeepingQuery = (decidedBefore: Date, batch: number): TypedQuery<ReceiptRecord> => ({
  collection: collections.receipts,
  where: [
    { field: 'kind', op: '==', value: 'recharge' },
    { field: 'decidedAt', op: '<=', value: decidedBefore.toISOString() },
  ],
  orderBy: { field: 'decidedAt', direction: 'asc' },
  limit: batch,
});
