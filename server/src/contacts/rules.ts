import type { ReadRule, ReadRules } from '../rules/types.js';

/** A job's phones are for its parties alone. */
const partiesOnly: ReadRule = (reader, doc) => {
  const { partyIds } = doc.data;
  return Array.isArray(partyIds) && partyIds.includes(reader.uid) ? 'full' : 'none';
};

export const contactRules: ReadRules = {
  rideContacts: partiesOnly,
  orderContacts: partiesOnly,
};
