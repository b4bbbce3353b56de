import {
  completedRidePublicFields,
  docs,
  rideOfferFields,
  vehicleTypes,
  type DocumentData,
} from '@kelmora/records';
import { isAdmin } from '../accounts/callers.js';
import type { ReadRules, Reader, RuleInput, Visibility } from '../rules/types.js';
import { linkedRide } from '../safety/linkRules.js';

const offer: Visibility = { fields: rideOfferFields };

/** Bookings are offered to drivers of their vehicle type (a driver without a known type sees both). */
async function bookingOffer(
  reader: Reader,
  ride: DocumentData,
  lookup: RuleInput['lookup'],
): Promise<Visibility> {
  const own = (await lookup(docs.driver(reader.uid)))?.vehicleType;
  const typed = (vehicleTypes as readonly unknown[]).includes(own);
  return !typed || own === ride.vehicleType ? offer : 'none';
}

/** Rides a driver is offered: open ones, bookings of the driver's type, and a direct request addressed to them. */
function offeredTo(reader: Reader, ride: DocumentData): boolean {
  if (reader.role !== 'driver') return false;
  if (ride.status === 'pending') return true;
  return ride.status === 'direct_pending' && ride.directRequestDriverId === reader.uid;
}

function rideVisibility(reader: Reader, doc: RuleInput): Visibility | Promise<Visibility> {
  if (reader.tripLink) return linkedRide(reader.tripLink, doc);
  const ride = doc.data;
  if (isAdmin(reader) || reader.uid === ride.passengerId || reader.uid === ride.driverId) return 'full';
  if (offeredTo(reader, ride)) return offer;
  if (reader.role === 'driver' && ride.status === 'scheduled') return bookingOffer(reader, ride, doc.lookup);
  // Popular destinations: where finished rides went, and roughly where they began.
  if (ride.status === 'completed') return { fields: completedRidePublicFields };
  return 'none';
}

export const rideRules: ReadRules = {
  rides: rideVisibility,
  // the summaries behind the popular destinations are read by the server alone
  popularAreas: () => 'none',
  passengerPlaces: () => 'none',
  popularRecounts: () => 'none',
};
