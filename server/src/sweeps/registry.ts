import { presenceSweep } from '../accounts/presenceSweep.js';
import { silentDriversSweep } from '../jobs/silentDrivers.js';
import { receiptRetentionSweep } from '../money/receiptRetention.js';
import {
  expireBusinessAnswerSweep,
  expireDirectOrdersSweep,
  expireOrderSearchSweep,
  orderSearchReminderSweep,
} from '../orders/sweeps.js';
import { popularRecountSweep } from '../rides/popularSummaries.js';
import { expireDirectRidesSweep, expireRideSearchSweep, startBookingsSweep } from '../rides/sweeps.js';
import { longStopsSweep } from '../safety/stopChecks.js';
import type { Sweep } from './sweeper.js';

/** Every time-driven move of the server; each domain keeps its own beside its mutations. */
export const allSweeps: readonly Sweep[] = [
  presenceSweep,
  silentDriversSweep,
  expireDirectRidesSweep,
  expireDirectOrdersSweep,
  startBookingsSweep,
  expireRideSearchSweep,
  expireBusinessAnswerSweep,
  // an order whose search is over is not told that it goes on
  expireOrderSearchSweep,
  orderSearchReminderSweep,
  receiptRetentionSweep,
  longStopsSweep,
  popularRecountSweep,
];
