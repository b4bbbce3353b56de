import type { IndexSpec } from '../store/types.js';

/**
 * The reads of accounts: maps by position cell, the presence sweep over drivers on line by when
 * they were last heard of, and a referral code's driver.
 */
export const accountIndexes: readonly IndexSpec[] = [
  { collection: 'driverPositions', equal: ['cell'] },
  { collection: 'drivers', equal: ['available'], order: 'lastSeenAt' },
  { collection: 'drivers', equal: ['referralCode'] },
];
