import { listedPartiesOnly } from '../rules/listedParties.js';
import type { ReadRules } from '../rules/types.js';

/** An arrival estimate is for those who follow the driver's position on the job. */
export const estimateRules: ReadRules = {
  rideEstimates: listedPartiesOnly,
  orderEstimates: listedPartiesOnly,
};
