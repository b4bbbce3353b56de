import { mutation } from '../core/mutation.js';
import { readConsoleSummaryArgs } from './args.js';

/** What the console counts and adds up on the server instead of loading whole collections. */
export interface ConsoleSummary {
  pendingRecharges: number;
  pendingWithdrawals: number;
  /** Gross dollars of the approved top-ups created in the month asked for. */
  takings: number;
  /** Rides and orders listed as stuck. */
  stuckJobs: number;
}

export const adminMutations = {
  readConsoleSummary: mutation<typeof readConsoleSummaryArgs, ConsoleSummary>(readConsoleSummaryArgs),
};
