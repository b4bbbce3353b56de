import { docs } from '@kelmora/records';
import type { ReadRules } from '../rules/types.js';

/** What a trip link's holder sees of its share: whether it still stands. */
const shareState = { fields: ['stoppedAt'] } as const;

/** A secret is its owner's alone; a trip link's holder learns only whether its share still stands. */
export const secretRules: ReadRules = {
  secrets: (reader, doc) => {
    const link = reader.tripLink;
    if (link)
      return doc.path === docs.secret('tripShare', link.rideId) && doc.data.value === link.token
        ? shareState
        : 'none';
    return doc.data.ownerId === reader.uid ? 'full' : 'none';
  },
};
