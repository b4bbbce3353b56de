import type { IndexSpec } from '../store/types.js';

/**
 * The reads of accounts: maps by position cell, the presence sweep over drivers on line by when
 * they were last heard from, and a referral code's driver.
 */
export const accountIndexes: readonly IndexSpec[] = [
  { equal: ['cell'] },
  { equal: ['available'], order: 'lastSeenAt' },
  { equal: ['referralCode'] },
];
