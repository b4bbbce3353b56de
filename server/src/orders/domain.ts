import type { Domain } from '../domains/domain.js';
import { orderHandlers } from './handlers.js';
import { orderIndexes } from './indexes.js';
import { orderRules } from './rules.js';
import { expireDirectOrdersSweep } from './sweeps.js';

export const ordersDomain: Domain = {
  mutations: orderHandlers,
  rules: orderRules,
  sweeps: [expireDirectOrdersSweep],
  indexes: orderIndexes,
};
