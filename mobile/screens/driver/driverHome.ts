import type { DocSnapshot } from '@kelmora/client';
import { DEFAULT_MAP_POSITION, offerPickup, type RideRecord } from '@kelmora/records';
import type { MapPins } from '../../theme/makeTheme';
import type { StatusTone } from '../../components';
import type { LatLng, MapMarker, MapRoute, Region, RouteInfo } from '../../platform/types';
import { regionAround } from '../../services/position';
import { deliveryMap, type DriverOrder } from './deliveries';

/** The bottom of the home: what the driver is doing decides it. */
export type HomePanel = 'delivery' | 'trip' | 'review' | 'offers' | 'waiting' | 'stats' | 'lost';

export interface HomeState {
  rideInHand: boolean;
  deliveryInHand: boolean;
  /** The on-line switch. */
  online: boolean;
  /** The driver is not (or no longer) approved. */
  inReview: boolean;
  /** How long each list of the offers panel is (rides, deliveries, bookings). */
  offerCounts: readonly number[];
  /** A job ended away from this phone and the driver has not answered it yet. */
  jobLost?: boolean;
  /** The driver asked for the statistics while on line. */
  statsAsked?: boolean;
}

/**
 * A job in hand shows its panel; a driver not approved, the review; a job ended elsewhere, what
 * happened to it; on line, the offers or the wait for them (or the statistics when asked); off
 * line, the statistics.
 */
export function choosePanel({
  rideInHand,
  deliveryInHand,
  online,
  inReview,
  offerCounts,
  jobLost = false,
  statsAsked = false,
}: HomeState): HomePanel {
  if (rideInHand) return 'trip';
  if (deliveryInHand) return 'delivery';
  if (inReview) return 'review';
  if (!online) return jobLost ? 'lost' : 'stats';
  if (statsAsked) return 'stats';
  return offerCounts.some((n) => n > 0) ? 'offers' : 'waiting';
}

/** The offers tab to show: the one the driver chose, else the first with something waiting. */
export function offersTab<Key extends string>(
  tabs: readonly { key: Key; count: number }[],
  chosen: Key | null,
): Key | undefined {
  if (chosen !== null) return chosen;
  return (tabs.find((t) => t.count > 0) ?? tabs[0])?.key;
}

/** The job in the driver's hands, as the top bar names it. */
export type JobInHand = 'ride' | 'delivery' | null;

/** The top bar's state line: a job in hand first, then the review, then the switch. */
export function driverStatus({
  job,
  online,
  review,
}: {
  job: JobInHand;
  online: boolean;
  /** The review's state while the driver is not approved. */
  review?: string | null;
}): {
  text: string;
  tone: StatusTone;
} {
  if (job === 'ride') return { text: 'En viaje', tone: 'success' };
  if (job === 'delivery') return { text: 'En entrega', tone: 'success' };
  if (review) return { text: review, tone: 'warning' };
  return online ? { text: 'En línea', tone: 'success' } : { text: 'Desconectado', tone: 'error' };
}

/** The vehicle's sign: a car, or a motorbike for any other known type; nothing when unknown. */
export function vehicleIcon(vehicleType: unknown): string {
  if (typeof vehicleType !== 'string' || vehicleType === '') return '';
  return vehicleType === 'car' ? '🚗' : '🏍️';
}

/** Where the map starts when the phone's position is unknown. */
export const DEFAULT_REGION: Region = regionAround(DEFAULT_MAP_POSITION, 0.05);

/** A new position keeps the region's spans. */
export const movedRegion = (region: Region | null, p: LatLng): Region =>
  region
    ? { ...region, latitude: p.latitude, longitude: p.longitude }
    : regionAround(p, DEFAULT_REGION.latitudeDelta);

export interface HomeMapInput {
  region: LatLng | null;
  online: boolean;
  offers: readonly DocSnapshot<RideRecord>[];
  ride: DocSnapshot<RideRecord> | null;
  deliveryOffers: readonly DocSnapshot<DriverOrder>[];
  delivery: DocSnapshot<DriverOrder> | null;
  pins: MapPins;
  onSelectOffer(offer: DocSnapshot<RideRecord>): void;
  onSelectDelivery(offer: DocSnapshot<DriverOrder>): void;
  /** The road of the job in hand. */
  onRoute(info: RouteInfo): void;
}

const pickupOf = (r: RideRecord): LatLng => ({ latitude: r.originLat, longitude: r.originLng });
const destinationOf = (r: RideRecord): LatLng => ({ latitude: r.destLat, longitude: r.destLng });

/**
 * What the map shows: off a job and on line, a pin per ride or delivery offer whose bubble takes
 * it; with a ride in hand, its pickup (until picked up), its destination and the road there from
 * the driver; with a delivery in hand, its own layers.
 */
export function homeMap(input: HomeMapInput): { markers: MapMarker[]; routes: MapRoute[] } {
  const { region, online, offers, ride, pins } = input;
  if (!ride) {
    const deliveries = deliveryMap({
      region,
      online,
      offers: input.deliveryOffers,
      delivery: input.delivery,
      pins,
      onSelectOffer: input.onSelectDelivery,
      onRoute: input.onRoute,
    });
    if (input.delivery || !online) return deliveries;
    // an offer is pinned at its pickup area; one stored without it is on the list alone
    const rides = offers.flatMap((offer) => {
      const coordinate = offerPickup(offer.data);
      if (!coordinate) return [];
      return [
        {
          id: `offer-${offer.id}`,
          coordinate,
          title: offer.data.passengerName,
          description: `Destino: ${offer.data.destName} · $${offer.data.price}`,
          pinColor: pins.blue,
          onCalloutPress: () => input.onSelectOffer(offer),
        },
      ];
    });
    return { markers: [...rides, ...deliveries.markers], routes: [] };
  }
  if (!region) return { markers: [], routes: [] };
  const trip = ride.data;
  const toPickup = trip.status === 'accepted';
  const markers: MapMarker[] = [];
  if (toPickup)
    markers.push({
      id: 'pickup',
      coordinate: pickupOf(trip),
      title: trip.passengerName,
      pinColor: pins.blue,
    });
  markers.push({
    id: 'destination',
    coordinate: destinationOf(trip),
    title: trip.destName,
    pinColor: pins.orange,
  });
  const routes: MapRoute[] = [
    {
      id: 'trip',
      origin: region,
      destination: toPickup ? pickupOf(trip) : destinationOf(trip),
      strokeWidth: 5,
      strokeColor: toPickup ? pins.blue : pins.orange,
      onReady: input.onRoute,
    },
  ];
  return { markers, routes };
}

/** What the home says of its own steps. */
export const messages = {
  location_needed: 'Necesitamos tu ubicación',
  position_failed: 'No se pudo obtener la ubicación GPS',
  go_online_failed: 'No se pudo conectar. Intenta de nuevo.',
} as const;

/** What the home says when the server set the driver off line for silence. */
export const PUT_OFF_LINE =
  'Te desconectamos por inactividad. Activa el interruptor para seguir recibiendo viajes.';
