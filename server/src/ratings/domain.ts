/*
 * Bundles the rating mutations into a `Domain` that supplies mutations alone.
 */
import type { Domain } from '../domains/domain.js';
import { ratingHandlers } from './handlers.js';

export const ratingsDomain: Domain = {
  mutations: ratingHandlers,
};
