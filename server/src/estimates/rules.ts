import { readTable } from '../rules/readTable.js';
import { asThePartiesSay } from '../rules/partyRecords.js';
import type { ReadRules } from '../rules/types.js';

export const estimateRules: ReadRules = {
  rideEstimates: asThePartiesSay(readTable.arrivalEstimates.taken),
  orderEstimates: asThePartiesSay(readTable.arrivalEstimates.taken),
};
