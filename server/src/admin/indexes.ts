import type { IndexSpec } from '../store/types.js';

/**
 * The console's reads, each on an index: the pending windows, the takings sum, and the logs of
 * payouts, rides and deliveries go by status and creation time; the top-up log by creation time;
 * the live map's rides by status (the first fields of the first index).
 */
export const consoleIndexes: readonly IndexSpec[] = [
  { equal: ['status'], order: 'createdAt' },
  { equal: [], order: 'createdAt' },
];
