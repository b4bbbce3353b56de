/*
 * Bundles the account mutation handlers, rules, presence sweep and indexes into one object that
 * satisfies the `Domain` type.
 */
import type { Domain } from '../domains/domain.js';
import { accountHandlers } from './handlers.js';
import { accountIndexes } from './indexes.js';
import { presenceSweep } from './presenceSweep.js';
import { accountRules } from './rules.js';

export const accountsDomain: Domain = {
  mutations: accountHandlers,
  rules: accountRules,
  sweeps: [presenceSweep],
  indexes: accountIndexes,
};
