import type { DocSnapshot } from '@kelmora/client';
import {
  getDistanceKm,
  MIN_PASSENGER_RATINGS,
  offerPickup,
  type PassengerScore,
  type RideOffer,
  type RideRecord,
  type VehicleType,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng } from '../../platform/types';
import { useOpenRides, useRideCalls } from '../../services/rides';

export interface OfferLine {
  /** "Recogida a 1.2 km de ti · ", when the driver's position is known. */
  distance: string | null;
  /** How long the trip itself is: "Viaje de 7.5 km · 15 min", as far as the offer tells it. */
  trip: string | null;
  /** A raised fare: the standard fare, struck through. */
  struck: string | null;
  price: string;
  /** The passenger offers more than the standard fare. */
  raised: boolean;
}

/** The information line of an offer card. */
export function offerLine(
  ride: Pick<
    RideOffer,
    'pickupAreaLat' | 'pickupAreaLng' | 'price' | 'standardPrice' | 'isCustomPrice' | 'distance' | 'duration'
  >,
  from: LatLng | null,
): OfferLine {
  const pickup = offerPickup(ride);
  const distance =
    from && pickup
      ? `Recogida a ${getDistanceKm(from.latitude, from.longitude, pickup.latitude, pickup.longitude).toFixed(1)} km de ti · `
      : null;
  const km = typeof ride.distance === 'number' && ride.distance > 0 ? `${ride.distance.toFixed(1)} km` : null;
  const min =
    typeof ride.duration === 'number' && ride.duration > 0 ? `${Math.ceil(ride.duration)} min` : null;
  const trip = km ? `Viaje de ${[km, min].filter(Boolean).join(' · ')}` : null;
  const raised = ride.isCustomPrice === true && typeof ride.standardPrice === 'string';
  return {
    distance,
    trip,
    struck: raised ? `$${ride.standardPrice}` : null,
    price: raised ? `$${ride.price} 🔥` : `$${ride.price}`,
    raised,
  };
}

/** A passenger's standing with drivers: "⭐ 4.8 (23)", or "Nuevo" before a few ratings say anything. */
export function passengerScoreText(score: Partial<PassengerScore> | undefined): string {
  const count = score?.totalRatings ?? 0;
  if (count < MIN_PASSENGER_RATINGS || typeof score?.rating !== 'number') return 'Nuevo';
  return `⭐ ${score.rating.toFixed(1)} (${count})`;
}

/** Every refused acceptance reads the same: someone was quicker, or the ride went away. */
export const messages = { accept_failed: 'No se pudo aceptar el viaje' } as const;

export interface RideOffers {
  offers: readonly DocSnapshot<RideRecord>[];
  busy: boolean;
  select(offer: DocSnapshot<RideRecord>): void;
}

/**
 * The ride offers of the driver's vehicle type (both types while it is unknown) picked up in the
 * cells around the driver (anywhere while the position is unknown), and their acceptance: the
 * trip panel follows through the trip's listener.
 */
export function useRideOffers(
  uid: string | undefined,
  vehicleType: VehicleType | null,
  position: LatLng | null,
  onTaken: () => void,
): RideOffers {
  const { alerts } = usePlatform();
  const calls = useRideCalls();
  const offers = useOpenRides(uid, vehicleType, position);
  const accept = useBusyAction(async (offer: DocSnapshot<RideRecord>) => {
    const taken = await calls.select(offer.id);
    if (!taken.ok) {
      alerts.alert('Error', messages.accept_failed);
      return;
    }
    onTaken();
  });
  return { offers, busy: accept.busy, select: accept.run };
}
