/*
 * Gathers the money handlers, rules, indexes and the sweep deleting old receipts into one value
 * for the server's domains.
 */
import type { Domain } from '../domains/domain.js';
import { moneyHandlers } from './handlers.js';
import { moneyIndexes } from './indexes.js';
import { receiptRetentionSweep } from './receiptRetention.js';
import { moneyRules } from './rules.js';

export const moneyDomain: Domain = {
  mutations: moneyHandlers,
  rules: moneyRules,
  sweeps: [receiptRetentionSweep],
  indexes: moneyIndexes,
};
