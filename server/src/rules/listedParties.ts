import type { ReadRule } from './types.js';

/** Records of a job for its parties alone: whoever its `partyIds` lists. */
export const listedPartiesOnly: ReadRule = (reader, doc) => {
  const { partyIds } = doc.data;
  return Array.isArray(partyIds) && partyIds.includes(reader.uid) ? 'full' : 'none';
};
