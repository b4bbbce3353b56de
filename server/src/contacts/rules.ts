/*
 * Ride and order contacts are read under one table entry, so changing it affects both.
 */
import { readTable } from '../rules/readTable.js';
import { asThePartiesSay } from '../rules/partyRecords.js';
import type { ReadRules } from '../rules/types.js';

export const contactRules: ReadRules = {
  rideContacts: asThePartiesSay(readTable.jobContacts.taken),
  orderContacts: asThePartiesSay(readTable.jobContacts.taken),
};
