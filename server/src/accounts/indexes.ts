import type { IndexSpec } from '../store/types.js';

/**
 * The reads of accounts: maps by position cell and the administrator's drivers on line, the
 * presence sweep over drivers on line by when they were last heard of, and a referral code's driver.
 */
export const accountIndexes: readonly IndexSpec[] = [
  { collection: 'driverPositions', equal: ['cell'] },
  { collection: 'driverPositions', equal: ['available'] },
  { collection: 'drivers', equal: ['available'], order: 'lastSeenAt' },
  { collection: 'drivers', equal: ['referralCode'] },
];
