import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { RechargeRecord, WithdrawalRecord } from './records.js';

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
