import {
  endedRideStatuses,
  firstName,
  timeMillis,
  TRIP_LINK_AFTER_END_MS,
  tripArea,
  tripPoint,
  tripStatusText,
  vehicleTypes,
  type DocumentData,
  type TripView,
  type VehicleType,
} from '@kelmora/records';

/** What the link's holder may read, as the read rules left it: absent where they show nothing. */
export interface LinkSight {
  share: DocumentData | undefined;
  ride: DocumentData | undefined;
  driver: DocumentData | undefined;
  estimate: DocumentData | undefined;
  hasPhoto: boolean;
}

export const INACTIVE: TripView = { state: 'inactive' };

/** Whole minutes until the driver's estimated arrival, at least 1; null while none is known. */
function minutesUntil(estimate: DocumentData | undefined, nowMs: number): number | null {
  const arrives = estimate?.state === 'known' ? timeMillis(estimate.arrivesAt) : undefined;
  return arrives === undefined ? null : Math.max(1, Math.ceil((arrives - nowMs) / 60_000));
}

/**
 * The public page's view of a trip at `nowMs`: live while the ride is under way, ended once it
 * is over, and nothing at all once the passenger stops sharing or half an hour after the end.
 */
export function tripView(sight: LinkSight, nowMs: number): TripView {
  const { share, ride, driver } = sight;
  if (!share || share.stoppedAt || !ride) return INACTIVE;
  const ended = (endedRideStatuses as readonly unknown[]).includes(ride.status);
  // a ride over without its end time (stored before rides kept it) counts as long over
  const endedAt = timeMillis(ride.endedAt) ?? (ended ? -Infinity : undefined);
  if (endedAt !== undefined && nowMs - endedAt >= TRIP_LINK_AFTER_END_MS) return INACTIVE;
  return {
    state: ended ? 'ended' : 'live',
    statusText: tripStatusText(ride.status),
    driverFirstName: firstName(ride.driverName),
    vehicleType: (vehicleTypes as readonly unknown[]).includes(ride.vehicleType)
      ? (ride.vehicleType as VehicleType)
      : null,
    plate: typeof ride.driverPlate === 'string' ? ride.driverPlate : '',
    // the driver's point as reported; the trip's ends only roughly
    position: ended ? null : tripPoint(driver?.latitude, driver?.longitude),
    pickupArea: tripArea(ride.originAreaLat, ride.originAreaLng),
    destinationArea: tripArea(ride.destLat, ride.destLng),
    etaMinutes: ended ? null : minutesUntil(sight.estimate, nowMs),
    hasPhoto: !ended && sight.hasPhoto,
  };
}
