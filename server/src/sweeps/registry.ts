import { presenceSweep } from '../accounts/presenceSweep.js';
import { expireDirectOrdersSweep } from '../orders/sweeps.js';
import { popularRecountSweep } from '../rides/popularSummaries.js';
import { expireDirectRidesSweep, startBookingsSweep } from '../rides/sweeps.js';
import { longStopsSweep } from '../safety/stopChecks.js';
import type { Sweep } from './sweeper.js';

/** Every time-driven move of the server; each domain keeps its own beside its mutations. */
export const allSweeps: readonly Sweep[] = [
  presenceSweep,
  expireDirectRidesSweep,
  expireDirectOrdersSweep,
  startBookingsSweep,
  longStopsSweep,
  popularRecountSweep,
];
