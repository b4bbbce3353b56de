import type { DocSnapshot } from '@kelmora/client';
import {
  deliveryPaidBy,
  orderLinesText,
  undeliveredPay,
  cancellationPenalty,
  countText,
  dayText,
  parseTs,
  readAmount,
  roundHalfUp,
  moneyText,
  passengerCancellationFee,
  FALLBACK_NAMES,
  type OrderRecord,
  type RideRecord,
} from '@kelmora/records';
import { useDriverDeliveries, useDriverEndedOrders } from '../../services/orders';
import { useDriverEndedRides, useDriverTrips } from '../../services/rides';

export const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

type StatRide = Pick<RideRecord, 'distance' | 'passengerRating' | 'createdAt' | 'price' | 'tip'>;
type StatDelivery = Pick<OrderRecord, 'createdAt' | 'deliveryCost'>;

const km = (ride: Pick<RideRecord, 'distance'>): number =>
  typeof ride.distance === 'number' && Number.isFinite(ride.distance) ? ride.distance : 0;
const rating = (ride: Pick<RideRecord, 'passengerRating'>): number =>
  typeof ride.passengerRating === 'number' ? ride.passengerRating : 0;
const tipOf = (ride: Pick<RideRecord, 'tip'>): number => readAmount(ride.tip);

export interface Totals {
  km: number;
  rides: number;
  deliveries: number;
  /** The mean of the ratings received; 5 before the first. */
  rating: number;
}

/** Before the first answer every figure is 0. */
export const NO_TOTALS: Totals = { km: 0, rides: 0, deliveries: 0, rating: 0 };

export function rideTotals(rides: readonly StatRide[], deliveries = 0): Totals {
  const rated = rides.map(rating).filter((r) => r !== 0);
  return {
    km: roundHalfUp(
      rides.reduce((sum, r) => sum + km(r), 0),
      1,
    ),
    rides: rides.length,
    deliveries,
    rating: rated.length === 0 ? 5 : roundHalfUp(rated.reduce((a, b) => a + b, 0) / rated.length, 1),
  };
}

export interface MonthKey {
  year: number;
  /** 0 to 11. */
  month: number;
}

export interface MonthBucket extends MonthKey {
  km: number;
  rides: number;
  deliveries: number;
  /** The fares the month's rides paid the driver, each at the tariff it was priced at, and its deliveries' costs. */
  earned: number;
  ratings: number;
  ratingSum: number;
  /** What passengers added as tips. */
  tips: number;
}

/** The phone's calendar month of a ride's creation (a ride without its time counts at time 0). */
function monthOf(createdAt: unknown): MonthKey {
  // `parseTs` is taken as seconds, while `Date` wants milliseconds.
  const date = new Date(parseTs(createdAt) * 1000);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** One bucket per calendar month with completed rides or deliveries. */
export function monthBuckets(
  rides: readonly StatRide[],
  deliveries: readonly StatDelivery[] = [],
): MonthBucket[] {
  const buckets = new Map<string, MonthBucket>();
  const bucketAt = (createdAt: unknown): MonthBucket => {
    const { year, month } = monthOf(createdAt);
    const key = `${year}-${month}`;
    const bucket = buckets.get(key) ?? {
      year,
      month,
      km: 0,
      rides: 0,
      deliveries: 0,
      earned: 0,
      ratings: 0,
      ratingSum: 0,
      tips: 0,
    };
    buckets.set(key, bucket);
    return bucket;
  };
  for (const delivery of deliveries) {
    const bucket = bucketAt(delivery.createdAt);
    bucket.deliveries += 1;
    bucket.earned += readAmount(delivery.deliveryCost);
  }
  for (const ride of rides) {
    const bucket = bucketAt(ride.createdAt);
    bucket.km += km(ride);
    bucket.earned += readAmount(ride.price);
    bucket.rides += 1;
    bucket.tips += tipOf(ride);
    if (rating(ride) !== 0) {
      bucket.ratings += 1;
      bucket.ratingSum += rating(ride);
    }
  }
  return [...buckets.values()];
}

/**
 * Gives undefined for a month without rides, which `monthChart` accepts and answers with null.
 */
export const bucketOf = (buckets: readonly MonthBucket[], { year, month }: MonthKey) =>
  buckets.find((b) => b.year === year && b.month === month);

/** The month before or after, across year boundaries, without limit. */
export function shiftMonth({ year, month }: MonthKey, by: number): MonthKey {
  // Counts months on one line, so a year's end needs no special case: January 2025 (month 0) moved
  // by -1 is 24299, which is year 2024, month 11.
  const index = year * 12 + month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export const monthLabel = ({ year, month }: MonthKey): string => `${MONTHS[month]} ${year}`;

export interface MonthFigure {
  label: 'Km' | 'Viajes' | 'Entregas' | 'Calificación';
  figure: string;
}

/**
 * The month in figures, each read on its own (kilometres, trips, deliveries and the rating share
 * no scale), and its summary; null for a month without jobs.
 */
export function monthFigures(
  bucket: MonthBucket | undefined,
): { figures: MonthFigure[]; summary: string } | null {
  if (!bucket) return null;
  const ratingText = bucket.ratings === 0 ? '—' : `${(bucket.ratingSum / bucket.ratings).toFixed(1)} ⭐`;
  const jobs = [
    ...(bucket.rides > 0 || bucket.deliveries === 0 ? [countText(bucket.rides, 'viaje', 'viajes')] : []),
    ...(bucket.deliveries > 0 ? [countText(bucket.deliveries, 'entrega', 'entregas')] : []),
  ];
  return {
    figures: [
      { label: 'Km', figure: bucket.km.toFixed(1) },
      { label: 'Viajes', figure: String(bucket.rides) },
      { label: 'Entregas', figure: String(bucket.deliveries) },
      { label: 'Calificación', figure: ratingText },
    ],
    summary:
      [...jobs, `${bucket.km.toFixed(1)} km`, `$${moneyText(bucket.earned)} ganados`].join(' · ') +
      (bucket.tips > 0 ? ` · $${moneyText(bucket.tips)} en propinas` : ''),
  };
}

export const HISTORY_LENGTH = 20;
export const HISTORY_PAGE = 10;

export interface HistoryRow {
  id: string;
  /** The job the row opens the receipt of. */
  job: { kind: 'ride' | 'order'; id: string };
  icon: '🚗' | '📦';
  title: string;
  /** "05 dic 2025"; empty without a time. */
  day: string;
  /** What the job gave the driver ("+$2.40", "-$0.60"), tips included. */
  amount: string;
  /** "Propina: $1.00", "Cancelado": what the amount holds besides the fare. */
  note: string | null;
}

const signed = (amount: number): string => `${amount < 0 ? '-' : '+'}$${moneyText(Math.abs(amount))}`;

/**
 * What a finished ride gave its driver: the fare and the tip of a completed ride, what the
 * passenger's cancellation moved (nothing while the driver was silent, a share of a trip under
 * way), the quarter of the fare the driver's own cancellation cost.
 */
function rideEarnings(ride: RideRecord): { amount: number; note: string | null } {
  if (ride.status === 'completed') {
    const tip = tipOf(ride);
    return { amount: readAmount(ride.price) + tip, note: tip > 0 ? `Propina: $${moneyText(tip)}` : null };
  }
  if (ride.status === 'cancelled_by_passenger')
    return { amount: passengerCancellationFee(ride), note: 'Cancelado por el pasajero' };
  if (ride.status === 'cancelled_by_driver')
    return { amount: -cancellationPenalty(ride.price), note: 'Cancelaste el viaje' };
  return { amount: 0, note: 'Cancelado' };
}

/** What a finished order paid its driver: the delivery, or the trip to a customer who was not there. */
const orderEarnings = (order: Partial<OrderRecord>): number =>
  order.status === 'delivered'
    ? readAmount(order.deliveryCost)
    : deliveryPaidBy(order) === 'customer'
      ? undeliveredPay(order)
      : 0;

/** The newest finished jobs, rides and deliveries together. */
export function jobHistory(
  rides: readonly DocSnapshot<RideRecord>[],
  orders: readonly DocSnapshot<OrderRecord>[],
): HistoryRow[] {
  const jobs = [
    ...rides.map(({ id, data }) => {
      const earned = rideEarnings(data);
      return {
        time: parseTs(data.createdAt),
        row: {
          id: `ride-${id}`,
          job: { kind: 'ride' as const, id },
          icon: '🚗' as const,
          title: `${data.passengerName || FALLBACK_NAMES.passenger} → ${data.destName}`,
          day: dayText(data.createdAt),
          amount: signed(earned.amount),
          note: earned.note,
        },
      };
    }),
    ...orders.map(({ id, data }) => ({
      time: parseTs(data.createdAt),
      row: {
        id: `order-${id}`,
        job: { kind: 'order' as const, id },
        icon: '📦' as const,
        title: `Entrega: ${data.businessName}`,
        day: dayText(data.createdAt),
        amount: signed(orderEarnings(data)),
        note:
          data.status === 'delivered'
            ? orderLinesText(data) || null
            : deliveryPaidBy(data) === 'customer'
              ? 'Cliente no disponible'
              : 'Cancelado',
      },
    })),
  ];
  return jobs
    .sort((a, b) => b.time - a.time)
    .slice(0, HISTORY_LENGTH)
    .map((j) => j.row);
}

/** "Mostrar más (n restantes)" while rows are hidden. */
export const moreLabel = (length: number, shown: number): string | null =>
  shown < length ? `Mostrar más (${length - shown} restantes)` : null;

export interface DriverStats {
  totals: Totals;
  buckets: readonly MonthBucket[];
  history: readonly HistoryRow[];
}

/** Figures of the driver's completed rides and deliveries and the last finished jobs, recomputed at every change. */
export function useDriverStats(uid: string | undefined): DriverStats {
  const rides = useDriverTrips(uid);
  const deliveries = useDriverDeliveries(uid);
  const endedRides = useDriverEndedRides(uid);
  const endedOrders = useDriverEndedOrders(uid);
  const data = rides.value.map((r) => r.data);
  const delivered = deliveries.value.map((o) => o.data);
  return {
    totals: rides.loading ? NO_TOTALS : rideTotals(data, delivered.length),
    buckets: monthBuckets(data, delivered),
    history: jobHistory(endedRides.value, endedOrders.value),
  };
}
