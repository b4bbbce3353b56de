/*
 * Joins the catalogue's mutations and read rules into one `Domain` value.
 */
import type { Domain } from '../domains/domain.js';
import { productHandlers } from './handlers.js';
import { productRules } from './rules.js';

export const productsDomain: Domain = {
  mutations: productHandlers,
  rules: productRules,
};
