import { readPoint, type GeoPoint } from '../geo/points.js';
import type { JobMarks } from '../core/jobMarks.js';
import type { TimeValue } from '../core/values.js';
import type { VehicleType } from '../accounts/records.js';
import type { RecordedRate } from '../money/exchangeRate.js';
import type { FareBasis } from './fare.js';

export const rideStatuses = [
  'scheduled',
  'scheduled_accepted',
  'direct_pending',
  'pending',
  'accepted',
  'pickup',
  'in_progress',
  'completed',
  'cancelled_by_passenger',
  'cancelled_by_driver',
  /** A booking the server cancelled when it was due to start and the passenger could not pay. */
  'cancelled_unpaid',
  /** No driver took the ride within the search's minutes; nothing was charged. */
  'expired',
  /** A booking due while its passenger was riding another ride; cancelled free. */
  'cancelled_overlap',
  /** An administrator ended a stuck ride; nothing was charged. */
  'cancelled_by_admin',
] as const;
export type RideStatus = (typeof rideStatuses)[number];

/** A direct request waits this long for the asked driver, counted by the server from its creation. */
export const DIRECT_REQUEST_WINDOW_MS = 30_000;
/** A booking is taken only this long or more before its pickup time, so that a driver can take it. */
export const MIN_BOOKING_LEAD_MS = 1_800_000;
/** A booking starts this long before its pickup time. */
export const BOOKING_START_LEAD_MS = 15 * 60_000;
/** How near the pickup point a driver's last reported position must be to report arrival. */
export const ARRIVAL_RADIUS_KM = 0.5;

/** A passenger's ride under way. */
export const activeRideStatuses = [
  'direct_pending',
  'pending',
  'accepted',
  'pickup',
  'in_progress',
] as const satisfies readonly RideStatus[];
/** Rides that are over: nothing moves them any more, and their chat takes no more messages. */
export const endedRideStatuses = [
  'completed',
  'cancelled_by_passenger',
  'cancelled_by_driver',
  'cancelled_unpaid',
  'expired',
  'cancelled_overlap',
  'cancelled_by_admin',
] as const satisfies readonly RideStatus[];

/**
 * The moments a ride keeps, each stamped with the server's time as the ride reaches the status:
 * the trip's start, and the end of every way a ride can end.
 */
export const rideStatusTimes: Partial<Record<RideStatus, 'startedAt' | 'endedAt'>> = {
  in_progress: 'startedAt',
  ...Object.fromEntries(endedRideStatuses.map((status) => [status, 'endedAt'])),
};

/** Bookings not yet started: their price is held from the passenger's balance like a ride's. */
export const openBookingStatuses = [
  'scheduled',
  'scheduled_accepted',
] as const satisfies readonly RideStatus[];

/** Rides whose price the passenger's wallet must still be able to pay. */
export const heldRideStatuses = [
  ...activeRideStatuses,
  ...openBookingStatuses,
] as const satisfies readonly RideStatus[];

/** A driver's ride in hand: the driver is bound to it until it ends. */
export const rideInHandStatuses = [
  'accepted',
  'pickup',
  'in_progress',
] as const satisfies readonly RideStatus[];

/**
 * The copies of the driver's profile that an acceptance writes. The driver's phone is not among
 * them: the parties read it from the job's contact record while the job is in hand.
 */
export interface AssignedDriverFields {
  driverId: string;
  driverName: string;
  driverVehicle: string;
  driverPlate: string;
}

/** `rides/{rideId}`. */
export interface RideRecord extends Partial<AssignedDriverFields>, JobMarks {
  passengerId: string;
  passengerName: string;
  originLat: number;
  originLng: number;
  /** The pickup point rounded to two decimals: all that other users may learn of where a ride began. */
  originAreaLat: number;
  originAreaLng: number;
  /** Pickup and destination to about 100 m (`offerArea`): where an offer card puts them. Absent on rides that ended before they were kept. */
  pickupAreaLat?: number;
  pickupAreaLng?: number;
  destAreaLat?: number;
  destAreaLng?: number;
  /** The pickup point's cell (see `cellOf`): drivers are offered the rides whose pickup lies in the cells around them. */
  pickupCell: string;
  destLat: number;
  destLng: number;
  destName: string;
  /** Road km and minutes the fare was made from. */
  distance: number;
  duration: number;
  /**
   * Whose road they are: the server's own measure, or the phone's when the directions service
   * failed (believed only up to twice the straight line). Absent on rides from before the server measured.
   */
  distanceSource?: 'server' | 'phone';
  /** Two-decimal texts. */
  price: string;
  standardPrice: string;
  isCustomPrice: boolean;
  vehicleType: VehicleType;
  status: RideStatus;
  /** Rides requested now only. */
  directRequestDriverId?: string | null;
  directRequestDriverName?: string | null;
  /** Server time after which the direct request goes to every driver. */
  directRequestExpiresAt?: TimeValue | null;
  /** Bookings only. */
  isScheduled?: true;
  scheduledAt?: TimeValue;
  /** A booking that started as a search because the driver who took it could not come. */
  bookedDriverAway?: true;
  paymentMethod: 'wallet';
  paymentStatus: 'paid' | 'pending';
  rated: boolean;
  /** The passenger's stars for the driver. */
  passengerRating?: number;
  /** Set when the ride is accepted with a trip PIN: the driver asks the passenger for it to start. */
  pinRequired?: boolean;
  /** The passenger's own standing with drivers when the ride was asked for, for the offer cards. */
  passengerScore?: PassengerScore;
  /** False from completion until the driver rates the passenger or lets it be; never the stars. */
  passengerRated?: boolean;
  createdAt: TimeValue;
  /** Server times: the passenger on board, and the ride over (`rideStatusTimes`). */
  startedAt?: TimeValue;
  endedAt?: TimeValue;
  /** What the passenger's cancellation moved to the driver; absent on rides cancelled before it was kept. */
  cancellationFee?: number;
  /** The passenger's thanks to the driver, from the wallet, once (`tipDriver`). */
  tip?: number;
  tippedAt?: TimeValue;
  /** The exchange rate when the ride was priced; absent on rides priced before rates were kept. */
  exchangeRate?: RecordedRate;
  /** How the standard fare was made; absent on rides priced before it was kept. */
  fareBasis?: FareBasis;
}

export interface PassengerScore {
  /** One decimal; meaningless while `totalRatings` is 0. */
  rating: number;
  totalRatings: number;
}

/**
 * What a driver may see of a ride offered to them: the offer card, without who the passenger is
 * nor the doors the ride goes between (pickup and destination are areas of about 100 m).
 */
export const rideOfferFields = [
  'passengerName',
  'pickupAreaLat',
  'pickupAreaLng',
  'pickupCell',
  'destAreaLat',
  'destAreaLng',
  'destName',
  'distance',
  'duration',
  'price',
  'standardPrice',
  'isCustomPrice',
  'vehicleType',
  'status',
  'directRequestDriverId',
  'directRequestDriverName',
  'directRequestExpiresAt',
  'isScheduled',
  'scheduledAt',
  'createdAt',
  'passengerScore',
] as const satisfies readonly (keyof RideRecord)[];

/** What a driver offered a ride reads of it. */
export type RideOffer = Pick<RideRecord, (typeof rideOfferFields)[number]>;

/** Where an offer card puts the pickup: its area; null for a ride stored without one. */
export function offerPickup(ride: Pick<RideRecord, 'pickupAreaLat' | 'pickupAreaLng'>): GeoPoint | null {
  return readPoint(ride.pickupAreaLat, ride.pickupAreaLng);
}

/** A coordinate to three decimals (about 110 m): near enough to judge an offer, not a door. */
export function offerArea(degrees: number): number {
  return Math.round(degrees * 1000) / 1000;
}
