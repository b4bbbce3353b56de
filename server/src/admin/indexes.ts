import type { CollectionIndex } from '../store/types.js';

/**
 * The console's reads, each on an index: the pending windows and the payouts' log by status and
 * creation time, the top-up log by creation time, the logs of rides and deliveries by status and
 * creation time, the live map's rides by status (the first field of that index). The money, ride
 * and order domains declare the same ones for their own reads; the registry keeps each once.
 */
export const consoleIndexes: readonly CollectionIndex[] = [
  ...(['recharges', 'withdrawals', 'rides', 'orders'] as const).map((collection): CollectionIndex => ({
    collection,
    equal: ['status'],
    order: 'createdAt',
  })),
  { collection: 'recharges', equal: [], order: 'createdAt' },
];
