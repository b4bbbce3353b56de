import type { Domain } from '../domains/domain.js';
import { moneyHandlers } from './handlers.js';
import { moneyIndexes } from './indexes.js';
import { moneyRules } from './rules.js';

export const moneyDomain: Domain = {
  mutations: moneyHandlers,
  rules: moneyRules,
  indexes: moneyIndexes,
};
