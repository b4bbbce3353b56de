import { docs } from '@kelmora/records';
import { closeRelation, readTable, wholeOrNothing } from '../rules/readTable.js';
import type { ReadRule, ReadRules } from '../rules/types.js';

/** A chat and its messages are read as the ride they are keyed by says: its passenger and its driver. */
const asTheRideSays =
  (rideIdOf: (doc: { id: string; parentIds: readonly string[] }) => string | undefined): ReadRule =>
  async (reader, doc) => {
    const rideId = rideIdOf(doc);
    const ride = rideId ? await doc.lookup(docs.ride(rideId)) : undefined;
    if (!ride) return 'none';
    const relation = closeRelation(reader, { owner: ride.passengerId, driver: ride.driverId }) ?? 'stranger';
    return wholeOrNothing(readTable.rideChats.any, relation);
  };

export const chatRules: ReadRules = {
  rideChats: asTheRideSays((doc) => doc.id),
  'rideChats/messages': asTheRideSays((doc) => doc.parentIds[0]),
};
