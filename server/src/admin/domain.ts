/*
 * Bundles the console's mutations and store indexes into one domain value.
 */
import type { Domain } from '../domains/domain.js';
import { adminHandlers } from './handlers.js';
import { consoleIndexes } from './indexes.js';

export const adminDomain: Domain = {
  mutations: adminHandlers,
  indexes: consoleIndexes,
};
