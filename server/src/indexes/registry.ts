import { accountIndexes } from '../accounts/indexes.js';
import { consoleIndexes } from '../admin/indexes.js';
import { moneyIndexes } from '../money/indexes.js';
import { orderIndexes } from '../orders/indexes.js';
import { rideIndexes } from '../rides/indexes.js';
import { safetyIndexes } from '../safety/indexes.js';
import { indexName } from '../store/engineSql.js';
import type { IndexSpec } from '../store/types.js';

/**
 * Every index the server's reads declare, each once; each domain spreads its list in. Created at
 * start-up. Subcollections (a ride's messages, a business's products, an owner's favourites) are
 * read whole by their owner and need none.
 */
export const allIndexes: readonly IndexSpec[] = [
  ...new Map(
    [
      ...accountIndexes,
      ...moneyIndexes,
      ...rideIndexes,
      ...orderIndexes,
      ...consoleIndexes,
      ...safetyIndexes,
    ].map((index) => [indexName(index), index]),
  ).values(),
];
