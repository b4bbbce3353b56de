import type { VehicleType } from '../accounts/records.js';
import type { RideStatus } from '../rides/record.js';

/** A trip link stays readable this long after its ride ends. */
export const TRIP_LINK_AFTER_END_MS = 30 * 60_000;

/** Rides a passenger may share: while a driver is assigned and the trip is not over. */
export const shareableRideStatuses = [
  'accepted',
  'pickup',
  'in_progress',
] as const satisfies readonly RideStatus[];

/** A point rounded to about a kilometre: where a trip begins or ends, not the address. */
export interface TripArea {
  latitude: number;
  longitude: number;
}

/**
 * What the public trip page shows, and all that leaves the server for it: no identifiers, no
 * phones, no exact addresses, no price.
 */
export type TripView =
  | {
      state: 'live' | 'ended';
      statusText: string;
      driverFirstName: string;
      vehicleType: VehicleType | null;
      plate: string;
      /** The driver's last reported position, while the trip is under way. */
      position: TripArea | null;
      pickupArea: TripArea | null;
      destinationArea: TripArea | null;
      /** Minutes until the next stop (pickup or destination) when the server knows them. */
      etaMinutes: number | null;
      /** The driver's photo is at the page's own address plus `/foto`. */
      hasPhoto: boolean;
    }
  | { state: 'inactive' };

const statusTexts: Partial<Record<RideStatus, string>> = {
  accepted: 'El conductor va camino al punto de partida',
  pickup: 'El conductor llegó al punto de partida',
  in_progress: 'Viaje en curso',
  completed: 'Viaje finalizado',
  cancelled_by_passenger: 'Viaje cancelado',
  cancelled_by_driver: 'Viaje cancelado',
  cancelled_unpaid: 'Viaje cancelado',
};

/** The ride's status in words for someone following it from afar. */
export const tripStatusText = (status: unknown): string =>
  statusTexts[status as RideStatus] ?? 'Buscando conductor';

/** A point of two stored coordinates, or null when either is not a number. */
export function tripPoint(latitude: unknown, longitude: unknown): TripArea | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Two decimals of a degree: about a kilometre around Caracas. */
export function tripArea(latitude: unknown, longitude: unknown): TripArea | null {
  const point = tripPoint(latitude, longitude);
  return (
    point && {
      latitude: Math.round(point.latitude * 100) / 100,
      longitude: Math.round(point.longitude * 100) / 100,
    }
  );
}

/** A name's first word: what strangers learn of the driver. */
export const firstName = (name: unknown): string =>
  typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
