import type { DocSnapshot } from '@kelmora/client';
import {
  cancellationPenalty,
  deliveryPaidBy,
  orderLinesText,
  dayText,
  dayTimeText,
  isBeyondArea,
  parseTs,
  passengerCancellationFee,
  readAmount,
  TRIP_HISTORY_LENGTH,
  type ErrorCode,
  type OrderRecord,
  type PopularDestination,
  type RideRecord,
} from '@kelmora/records';
import type { Destination } from '../../navigation/routes';
import type { NearbyPlace } from '../../services/maps';

/** Entries shown at first, and added by each "Mostrar más". */
export const HISTORY_PAGE = 10;
/** Repeated destinations shown under the search bar. */
export const MAX_CHIPS = 4;

/** A finished trip of the passenger: a ride completed or cancelled, an order delivered or cancelled. */
export type HistoryEntry =
  { type: 'ride'; id: string; ride: RideRecord } | { type: 'order'; id: string; order: OrderRecord };

const createdAtOf = (entry: HistoryEntry): unknown =>
  entry.type === 'ride' ? entry.ride.createdAt : entry.order.createdAt;

/**
 * Rides and orders together, newest first (rides carry server time, orders an ISO text; one
 * without a time sorts oldest), as many as the history holds. Equal times keep rides before orders.
 */
export function tripHistory(
  rides: readonly DocSnapshot<RideRecord>[],
  orders: readonly DocSnapshot<OrderRecord>[],
): HistoryEntry[] {
  const entries: HistoryEntry[] = [
    ...rides.map((r) => ({ type: 'ride' as const, id: r.id, ride: r.data })),
    ...orders.map((o) => ({ type: 'order' as const, id: o.id, order: o.data })),
  ];
  return entries
    .map((entry) => ({ entry, at: parseTs(createdAtOf(entry)) }))
    .sort((a, b) => b.at - a.at)
    .slice(0, TRIP_HISTORY_LENGTH)
    .map(({ entry }) => entry);
}

/** The entries shown, and how many more "Mostrar más" would reveal. */
export function shownHistory(
  entries: readonly HistoryEntry[],
  shownLength: number,
): { shown: HistoryEntry[]; remaining: number } {
  return { shown: entries.slice(0, shownLength), remaining: Math.max(0, entries.length - shownLength) };
}

export const moreLabel = (remaining: number): string => `Mostrar más (${remaining} restantes)`;

/** The pickup's day and time on the phone's clock; "—" without a readable time. */
export const pickupText = (scheduledAt: unknown): string => dayTimeText(scheduledAt) || '—';

const dollars = (amount: unknown): string => `$${readAmount(amount).toFixed(2)}`;

/** What a finished ride took from the passenger's wallet; "+" when it gave (the driver's cancellation). */
function rideAmount(ride: RideRecord): string {
  if (ride.status === 'completed') return dollars(ride.price);
  if (ride.status === 'cancelled_by_passenger') return dollars(passengerCancellationFee(ride));
  if (ride.status === 'cancelled_by_driver') return `+${dollars(cancellationPenalty(ride.price))}`;
  return dollars(0);
}

export interface HistoryRow {
  icon: string;
  title: string;
  detail: string;
  date: string;
  amount: string;
}

export function historyRow(entry: HistoryEntry): HistoryRow {
  if (entry.type === 'ride') {
    const { ride } = entry;
    return {
      icon: '🚗',
      title: ride.destName,
      detail:
        ride.status === 'completed'
          ? `Conductor: ${ride.driverName || '—'}`
          : ride.status === 'expired'
            ? 'Ningún conductor lo tomó'
            : 'Viaje cancelado',
      date: dayText(ride.createdAt),
      amount: rideAmount(ride),
    };
  }
  const { order } = entry;
  return {
    icon: '📦',
    title: order.businessName,
    detail:
      order.status !== 'cancelled'
        ? `Pedido: ${orderLinesText(order)}`
        : deliveryPaidBy(order) === 'customer'
          ? 'No entregado: reembolsado menos el envío'
          : 'Pedido cancelado y reembolsado',
    date: dayText(order.createdAt),
    amount: dollars(order.productTotal),
  };
}

/** The part of a place's name before its first comma ("Sambil" of "Sambil, Chacao"). */
export const shortName = (name: string): string => name.split(',')[0]!.trim();
/** The part after its first comma, trimmed ("Chacao"). */
export const nameRest = (name: string): string => {
  const comma = name.indexOf(',');
  return comma < 0 ? '' : name.slice(comma + 1).trim();
};

export interface DestinationChip {
  key: string;
  label: string;
  count: number;
  destination: Destination;
}

/**
 * Destinations the passenger went to more than once, among the completed rides of the history: grouped by
 * their coordinates to three decimals (about 100 m), named as the newest ride of the group, the
 * most frequent first (equal counts in the order they were first met).
 */
export function repeatedDestinations(history: readonly HistoryEntry[]): DestinationChip[] {
  const groups = new Map<string, { ride: RideRecord; count: number }>();
  for (const entry of history) {
    if (entry.type !== 'ride' || entry.ride.status !== 'completed') continue;
    const { destLat, destLng } = entry.ride;
    if (typeof destLat !== 'number' || typeof destLng !== 'number') continue;
    const key = `${destLat.toFixed(3)}_${destLng.toFixed(3)}`;
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { ride: entry.ride, count: 1 });
  }
  return [...groups.entries()]
    .filter(([, g]) => g.count >= 2)
    .sort(([, a], [, b]) => b.count - a.count)
    .slice(0, MAX_CHIPS)
    .map(([key, { ride, count }]) => ({
      key,
      label: `🔁 ${shortName(ride.destName)} ${count}x`,
      count,
      destination: { latitude: ride.destLat, longitude: ride.destLng, name: ride.destName },
    }));
}

/** How many earlier destinations the search offers before anything is typed. */
export const RECENT_PLACES = 5;

/** The places of the passenger's latest completed rides, newest first, each once (to about 100 m). */
export function recentDestinations(history: readonly HistoryEntry[]): Destination[] {
  const seen = new Set<string>();
  const found: Destination[] = [];
  for (const entry of history) {
    if (found.length === RECENT_PLACES) break;
    if (entry.type !== 'ride' || entry.ride.status !== 'completed') continue;
    const { destLat, destLng, destName } = entry.ride;
    if (typeof destLat !== 'number' || typeof destLng !== 'number') continue;
    const key = `${destLat.toFixed(3)}_${destLng.toFixed(3)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    found.push({ latitude: destLat, longitude: destLng, name: destName });
  }
  return found;
}

/** A popular destination as its card shows it. */
export interface PopularCard extends PopularDestination {
  placeName: string;
  placeRating: number | null;
  placeAddress: string;
  placePhoto: string | null;
}

/** The card before the maps service has said anything of the place. */
export const plainCard = (destination: PopularDestination): PopularCard => ({
  ...destination,
  placeName: shortName(destination.destName),
  placeRating: null,
  placeAddress: '',
  placePhoto: null,
});

/** The first result near the destination that is a place of its own: named, and more than an area. */
export const placeAt = (results: readonly NearbyPlace[]): NearbyPlace | undefined =>
  results.find((r) => r.name !== '' && isBeyondArea(r.types));

/** The card with what the maps service knows of the place there; as it was when it knows nothing. */
export function enrichedCard(
  card: PopularCard,
  place: NearbyPlace | undefined,
  photoUrl: (reference: string) => string,
): PopularCard {
  if (!place) return card;
  return {
    ...card,
    placeName: place.name,
    placeRating: place.rating,
    placeAddress: place.vicinity,
    placePhoto: place.photoReference ? photoUrl(place.photoReference) : null,
  };
}

/** A rating as stars: "⭐⭐⭐⭐ 4.4", at most five; nothing without a rating or at 0. */
export function ratingStars(rating: number | null): string | null {
  if (rating === null || rating === 0) return null;
  return `${'⭐'.repeat(Math.min(5, Math.max(0, Math.round(rating))))} ${rating}`;
}

/** The card's address: what the service said, else the rest of the destination's name. */
export const cardAddress = (card: PopularCard): string => card.placeAddress || nameRest(card.destName);

export const isAssigned = (ride: RideRecord): boolean => ride.status === 'scheduled_accepted';

export const bookingStatusText = (ride: RideRecord): string =>
  isAssigned(ride) ? '✓ Conductor asignado' : '⏳ Buscando conductor';

/** The key of a booking's acceptance in the set of those already told of. */
export const acceptedKey = (rideId: string): string => `${rideId}_accepted`;

/** Bookings seen taken by a driver for the first time since the home opened. */
export const newlyAssigned = (
  bookings: readonly DocSnapshot<RideRecord>[],
  noticed: ReadonlySet<string>,
): DocSnapshot<RideRecord>[] => bookings.filter((b) => isAssigned(b.data) && !noticed.has(acceptedKey(b.id)));

export const CANCEL_BOOKING_TITLE = 'Cancelar viaje programado';
export const CANCEL_BOOKING_MESSAGE = '¿Deseas cancelar este viaje programado? No tiene ningún costo.';
export const CANCEL_BOOKING_FAILED = 'No se pudo cancelar el viaje programado';

/** Why a booking was not cancelled. */
export const messages: Partial<Record<ErrorCode, string>> = {
  wrong_status: 'Este viaje programado ya comenzó o fue cancelado.',
};
