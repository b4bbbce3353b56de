import { accountsDomain } from '../accounts/domain.js';
import { adminDomain } from '../admin/domain.js';
import { chatDomain } from '../chat/domain.js';
import { configDomain } from '../config/domain.js';
import { contactsDomain } from '../contacts/domain.js';
import { estimatesDomain } from '../estimates/domain.js';
import { jobsDomain } from '../jobs/domain.js';
import { moneyDomain } from '../money/domain.js';
import type { RegisteredMutation } from '../mutations/define.js';
import { ordersDomain } from '../orders/domain.js';
import { productsDomain } from '../products/domain.js';
import { ratingsDomain } from '../ratings/domain.js';
import { ridesDomain } from '../rides/domain.js';
import type { ReadRules } from '../rules/types.js';
import { safetyDomain } from '../safety/domain.js';
import { secretsDomain } from '../secrets/domain.js';
import { indexName } from '../store/engineSql.js';
import type { CollectionIndex } from '../store/types.js';
import type { Sweep } from '../sweeps/sweeper.js';
import type { Domain } from './domain.js';

/** Every domain of the server: a new one is added here, and declares the rest beside its code. */
export const allDomains: readonly Domain[] = [
  accountsDomain,
  jobsDomain,
  moneyDomain,
  configDomain,
  ridesDomain,
  ordersDomain,
  productsDomain,
  chatDomain,
  ratingsDomain,
  adminDomain,
  safetyDomain,
  secretsDomain,
  contactsDomain,
  estimatesDomain,
];

/** Every mutation the server runs. */
export const allMutations: readonly RegisteredMutation[] = allDomains.flatMap((d) => d.mutations ?? []);

/** Read rules of every collection. Collections absent here are invisible. */
export const allRules: ReadRules = allDomains.reduce<ReadRules>((rules, d) => ({ ...rules, ...d.rules }), {});

/** Every time-driven move of the server. */
export const allSweeps: readonly Sweep[] = allDomains.flatMap((d) => d.sweeps ?? []);

/**
 * Every index the server's reads declare, each once. Subcollections (a ride's messages, a
 * business's products, an owner's favourites) are read whole by their owner and need none.
 */
export const allIndexes: readonly CollectionIndex[] = [
  ...new Map(allDomains.flatMap((d) => d.indexes ?? []).map((index) => [indexName(index), index])).values(),
];
