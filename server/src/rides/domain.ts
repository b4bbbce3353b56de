/*
 * Assembles the rides `Domain` from its mutations, rules, sweeps and indexes. The last sweep
 * advances the popular-destination recount by up to 20 steps a pass, and does nothing when no
 * recount is under way.
 */
import type { Domain } from '../domains/domain.js';
import { rideHandlers } from './handlers.js';
import { rideIndexes } from './indexes.js';
import { popularRecountSweep } from './popularSummaries.js';
import { rideRules } from './rules.js';
import { expireDirectRidesSweep, expireRideSearchSweep, startBookingsSweep } from './sweeps.js';

export const ridesDomain: Domain = {
  mutations: rideHandlers,
  rules: rideRules,
  sweeps: [expireDirectRidesSweep, startBookingsSweep, expireRideSearchSweep, popularRecountSweep],
  indexes: rideIndexes,
};
