import type { CollectionIndex } from '../store/types.js';

/**
 * The reads of accounts: maps by position cell, the presence sweep over drivers on line and the
 * silence sweep over drivers carrying a job, by when they were last heard of, a referral code's
 * driver, and the catalogue's businesses by their cell.
 */
export const accountIndexes: readonly CollectionIndex[] = [
  { collection: 'driverPositions', equal: ['cell'] },
  { collection: 'drivers', equal: ['available'], order: 'lastSeenAt' },
  { collection: 'drivers', equal: ['busy'], order: 'lastSeenAt' },
  { collection: 'drivers', equal: ['referralCode'] },
  { collection: 'businesses', equal: ['cell'] },
];
