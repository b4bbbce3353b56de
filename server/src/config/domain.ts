/*
 * Joins the configuration mutations and read rules for the registry.
 */
import type { Domain } from '../domains/domain.js';
import { configHandlers } from './handlers.js';
import { configRules } from './rules.js';

export const configDomain: Domain = {
  mutations: configHandlers,
  rules: configRules,
};
