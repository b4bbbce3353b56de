import { docs, type DocumentData } from '@kelmora/records';
import type { RuleInput, TripLinkHolder, Visibility } from '../rules/types.js';

/**
 * What the server reads of a ride for its trip link: enough to word the public page (first name,
 * areas, status), which the link's view then trims further.
 */
export const tripLinkRideFields = [
  'status',
  'vehicleType',
  'driverId',
  'driverName',
  'driverPlate',
  'originAreaLat',
  'originAreaLng',
  'destLat',
  'destLng',
  'endedAt',
] as const;

/** Where the driver is, for the link of the ride the driver carries. */
export const tripLinkDriverFields = ['latitude', 'longitude'] as const;

/** The link's share still stands: its token is the ride's, and its owner has not stopped it. */
export async function linkStands(link: TripLinkHolder, lookup: RuleInput['lookup']): Promise<boolean> {
  const share = await lookup(docs.secret('tripShare', link.rideId));
  return share?.value === link.token && !share.stoppedAt;
}

/** The linked ride's projection, while its share stands. */
export async function linkedRide(link: TripLinkHolder, doc: RuleInput): Promise<Visibility> {
  if (doc.id !== link.rideId) return 'none';
  return (await linkStands(link, doc.lookup)) ? { fields: tripLinkRideFields } : 'none';
}

/** When the driver should arrive where the linked ride heads, while its share stands. */
export const tripLinkEstimateFields = ['state', 'arrivesAt'] as const;

export async function linkedEstimate(link: TripLinkHolder, doc: RuleInput): Promise<Visibility> {
  if (doc.id !== link.rideId) return 'none';
  return (await linkStands(link, doc.lookup)) ? { fields: tripLinkEstimateFields } : 'none';
}

/** The driver of the linked ride, while carrying it: where, and the driver's photo. */
export async function carriesLinkedRide(
  link: TripLinkHolder,
  driver: DocumentData | undefined,
  lookup: RuleInput['lookup'],
): Promise<boolean> {
  const job = (driver?.jobInHand as { path?: unknown } | null | undefined)?.path;
  return job === docs.ride(link.rideId) && (await linkStands(link, lookup));
}
