import { docs } from '@kelmora/records';
import type { ReadRule, ReadRules } from '../rules/types.js';

/** A chat and its messages belong to the two parties of the ride they are keyed by. */
const partiesOfRide =
  (rideIdOf: (doc: { id: string; parentIds: readonly string[] }) => string | undefined): ReadRule =>
  async (reader, doc) => {
    const rideId = rideIdOf(doc);
    const ride = rideId ? await doc.lookup(docs.ride(rideId)) : undefined;
    return ride && (reader.uid === ride.passengerId || reader.uid === ride.driverId) ? 'full' : 'none';
  };

export const chatRules: ReadRules = {
  rideChats: partiesOfRide((doc) => doc.id),
  'rideChats/messages': partiesOfRide((doc) => doc.parentIds[0]),
};
