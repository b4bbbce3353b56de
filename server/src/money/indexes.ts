import type { IndexSpec } from '../store/types.js';

/**
 * The reads of money: a user's top-ups and payouts newest first and by status (the wallet's
 * history, the pending cap, the payout wait), a user's receipts (the storage quota), an
 * account's ledger by time, and the administrator's windows and logs by status and time.
 */
export const moneyIndexes: readonly IndexSpec[] = [
  { equal: ['userId'], order: 'createdAt' },
  { equal: ['userId', 'status'], order: 'createdAt' },
  { equal: ['ownerId'] },
  { equal: ['account'], order: 'createdAt' },
  { equal: ['status'], order: 'createdAt' },
  { equal: [], order: 'createdAt' },
];
