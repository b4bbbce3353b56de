import type { Domain } from '../domains/domain.js';
import { orderHandlers } from './handlers.js';
import { orderIndexes } from './indexes.js';
import { orderRules } from './rules.js';
import {
  expireBusinessAnswerSweep,
  expireDirectOrdersSweep,
  expireOrderSearchSweep,
  orderSearchReminderSweep,
} from './sweeps.js';

export const ordersDomain: Domain = {
  mutations: orderHandlers,
  rules: orderRules,
  sweeps: [
    expireDirectOrdersSweep,
    expireBusinessAnswerSweep,
    // an order whose search is over is not told that it goes on
    expireOrderSearchSweep,
    orderSearchReminderSweep,
  ],
  indexes: orderIndexes,
};
