import { readTable } from '../rules/readTable.js';
import { asThePartiesSay } from '../rules/partyRecords.js';
import type { ReadRules } from '../rules/types.js';
import { linkedEstimate } from '../safety/linkRules.js';

const byParties = asThePartiesSay(readTable.arrivalEstimates.taken);

export const estimateRules: ReadRules = {
  /** A trip link's holder learns when the driver should arrive, as the passenger does. */
  rideEstimates: (reader, doc) =>
    reader.tripLink ? linkedEstimate(reader.tripLink, doc) : byParties(reader, doc),
  orderEstimates: asThePartiesSay(readTable.arrivalEstimates.taken),
};
