import type { CollectionIndex } from '../store/types.js';

/**
 * The reads of money: a user's top-ups and payouts newest first and by status (the wallet's
 * history, the pending cap, the payout wait), the administrator's windows and logs by status and
 * time, a user's receipts (the storage quota), decided top-ups' receipts by decision time (their
 * retention), an account's ledger by time, and what one job moved in one account (its receipt).
 */
export const moneyIndexes: readonly CollectionIndex[] = [
  ...(['recharges', 'withdrawals'] as const).flatMap((collection): CollectionIndex[] => [
    { collection, equal: ['userId'], order: 'createdAt' },
    { collection, equal: ['userId', 'status'], order: 'createdAt' },
    { collection, equal: ['status'], order: 'createdAt' },
    { collection, equal: [], order: 'createdAt' },
  ]),
  { collection: 'receipts', equal: ['ownerId'] },
  { collection: 'receipts', equal: ['kind'], order: 'decidedAt' },
  { collection: 'ledger', equal: ['account'], order: 'createdAt' },
  { collection: 'ledger', equal: ['account', 'refId'], order: 'createdAt' },
];
