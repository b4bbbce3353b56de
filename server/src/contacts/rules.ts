import { listedPartiesOnly } from '../rules/listedParties.js';
import type { ReadRules } from '../rules/types.js';

/** A job's phones are for its parties alone. */
export const contactRules: ReadRules = {
  rideContacts: listedPartiesOnly,
  orderContacts: listedPartiesOnly,
};
