/*
 * Gathers the safety mutations, read rules, long-stop sweep and store indexes into one Domain
 * object.
 */
import type { Domain } from '../domains/domain.js';
import { safetyHandlers } from './handlers.js';
import { safetyIndexes } from './indexes.js';
import { safetyRules } from './rules.js';
import { longStopsSweep } from './stopChecks.js';

export const safetyDomain: Domain = {
  mutations: safetyHandlers,
  rules: safetyRules,
  sweeps: [longStopsSweep],
  indexes: safetyIndexes,
};
