import { completedRidePublicFields, rideOfferFields, type DocumentData } from '@kelmora/records';
import { isAdmin } from '../accounts/callers.js';
import type { ReadRules, Reader, Visibility } from '../rules/types.js';

/** Rides a driver is offered: open ones, bookings, and a direct request addressed to them. */
function offeredTo(reader: Reader, ride: DocumentData): boolean {
  if (reader.role !== 'driver') return false;
  if (ride.status === 'pending' || ride.status === 'scheduled') return true;
  return ride.status === 'direct_pending' && ride.directRequestDriverId === reader.uid;
}

export function rideVisibility(reader: Reader, ride: DocumentData): Visibility {
  if (isAdmin(reader) || reader.uid === ride.passengerId || reader.uid === ride.driverId) return 'full';
  if (offeredTo(reader, ride)) return { fields: rideOfferFields };
  // Popular destinations: where finished rides went, and roughly where they began.
  if (ride.status === 'completed') return { fields: completedRidePublicFields };
  return 'none';
}

export const rideRules: ReadRules = {
  rides: (reader, doc) => rideVisibility(reader, doc.data),
};
