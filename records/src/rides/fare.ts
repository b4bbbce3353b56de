import type { VehicleType } from '../accounts/records.js';
import type { RideRates } from '../config/tariffs.js';
import { err, errWith, ok, type Result } from '../core/result.js';
import { getDistanceKm } from '../geo/distance.js';
import type { GeoPoint } from '../geo/points.js';
import { parseAmountInput } from '../numbers/amountInput.js';
import { moneyText, readAmount, roundCents, toCents } from '../numbers/round.js';
import { DAY_MS, venezuelaDayMs } from '../time/venezuela.js';

export const NIGHT_FARE_FACTOR = 2;
export const CANCELLATION_PENALTY_RATE = 0.25;

/** 20:00 to 05:59 on the clock that reads the hour. */
export function isNightHour(hour: number): boolean {
  return hour >= 20 || hour < 6;
}

/** Around 20:00 and 06:00 a phone's clock may be on the other side of the change. */
export const TARIFF_CHANGE_TOLERANCE_MS = 5 * 60_000;
/** A reported road distance may be this much below the straight line (rounding, GPS). */
export const DISTANCE_TOLERANCE = 0.02;

/** Whether Venezuela's clock reads the night tariff at a server time. */
export function isNightAt(nowMs: number): boolean {
  return isNightHour(Math.floor(venezuelaDayMs(nowMs) / 3_600_000));
}

/** The tariffs a fare may use at a server time: the one of Venezuela's clock, both near a change. */
export function allowedTariffs(nowMs: number): { day: boolean; night: boolean } {
  const local = venezuelaDayMs(nowMs);
  const night = isNightAt(nowMs);
  const nearChange = [6, 20].some((hour) => {
    const gap = Math.abs(local - hour * 3_600_000);
    return Math.min(gap, DAY_MS - gap) <= TARIFF_CHANGE_TOLERANCE_MS;
  });
  return nearChange ? { day: true, night: true } : { day: !night, night };
}

/** Standard fare in dollars, to the cent: per-km rate with a minimum, doubled at night. */
export function standardFare(
  distanceKm: number,
  vehicleType: VehicleType | undefined,
  night: boolean,
  rates: RideRates,
): number {
  if (!vehicleType) return 0;
  const { perKm, minimum } = rates[vehicleType];
  const base = Math.max(distanceKm * perKm, minimum);
  return roundCents(night ? base * NIGHT_FARE_FACTOR : base);
}

/** How a standard fare was made: at the night tariff, and raised to the minimum. */
export interface FareBasis {
  night: boolean;
  minimum: boolean;
}

export function fareBasis(
  distanceKm: number,
  vehicleType: VehicleType,
  night: boolean,
  rates: RideRates,
): FareBasis {
  const { perKm, minimum } = rates[vehicleType];
  return { night, minimum: distanceKm * perKm < minimum };
}

/**
 * The fare a passenger pays: the standard fare, or an own offer when it is an amount at least
 * as high ("5,50" is 5.50).
 */
export function fareToCharge(standard: number, mode: 'standard' | 'custom', offerText: string): number {
  if (mode === 'standard') return standard;
  const offer = parseAmountInput(offerText);
  if (offer === null || offer < standard) return standard;
  return roundCents(offer);
}

/** The 25 % a cancellation moves, to the cent (half a cent up), on the ride's stored price. */
export function cancellationPenalty(price: unknown): number {
  return roundCents(readAmount(price) * CANCELLATION_PENALTY_RATE);
}

/**
 * What a passenger's cancellation of a ride moved to its driver: as the ride keeps it, or, on rides
 * cancelled before it was kept, the quarter of the fare once a driver had taken the ride.
 */
export function passengerCancellationFee(ride: {
  cancellationFee?: unknown;
  price?: unknown;
  driverId?: unknown;
}): number {
  if (typeof ride.cancellationFee === 'number' && Number.isFinite(ride.cancellationFee))
    return ride.cancellationFee;
  return typeof ride.driverId === 'string' && ride.driverId !== '' ? cancellationPenalty(ride.price) : 0;
}

const finite = (...values: unknown[]): boolean =>
  values.every((v) => typeof v === 'number' && Number.isFinite(v));

/**
 * How much of a trip is done, 0 to 1: how much nearer the destination the driver is than the
 * pickup was, in a straight line. 0 when a point is unknown or pickup and destination coincide.
 */
export function tripProgress(
  ride: { originLat?: unknown; originLng?: unknown; destLat?: unknown; destLng?: unknown },
  driverAt: GeoPoint | null,
): number {
  const { originLat, originLng, destLat, destLng } = ride;
  if (!driverAt || !finite(originLat, originLng, destLat, destLng, driverAt.latitude, driverAt.longitude))
    return 0;
  const [oLat, oLng, dLat, dLng] = [originLat, originLng, destLat, destLng] as number[];
  const whole = getDistanceKm(oLat!, oLng!, dLat!, dLng!);
  if (whole === 0) return 0;
  const left = getDistanceKm(driverAt.latitude, driverAt.longitude, dLat!, dLng!);
  return Math.min(1, Math.max(0, 1 - left / whole));
}

/**
 * What a passenger pays who leaves a trip under way: the larger of the 25 % and the share of the
 * price the trip already covered, to the cent.
 */
export function tripShareFee(
  ride: { price?: unknown; originLat?: unknown; originLng?: unknown; destLat?: unknown; destLng?: unknown },
  driverAt: GeoPoint | null,
): number {
  const share = roundCents(readAmount(ride.price) * tripProgress(ride, driverAt));
  return Math.max(cancellationPenalty(ride.price), share);
}

/** What the phone showed when the passenger confirmed. */
export interface ReportedFare {
  originLat: number;
  originLng: number;
  destLat: number;
  destLng: number;
  distance: number;
  duration: number;
  vehicleType: VehicleType;
  price: number;
  standardPrice: number;
  isCustomPrice: boolean;
}

/** The road the server measured itself; absent when the directions service could not tell. */
export interface MeasuredRoad {
  distanceKm: number;
  durationMin: number;
}

/** A phone's fare may differ from the server's by this much (rounding of the road it was shown). */
export const FARE_TOLERANCE_CENTS = 1;
/** Without the server's road, a phone's distance is believed up to this many straight lines. */
export const PHONE_DISTANCE_MAX_FACTOR = 2;

export interface PricedRide {
  price: string;
  standardPrice: string;
  /** True only when the price is above the standard fare. */
  isCustomPrice: boolean;
  distance: number;
  duration: number;
  /** Whose road the fare was made from. */
  distanceSource: 'server' | 'phone';
  /** The tariff the standard fare matched. */
  basis: FareBasis;
}

/**
 * The fare of a new ride, made by the server: the standard fare of the server's road (or, when it
 * has none, of the phone's distance between the straight line and twice it), at the tariff of the
 * server's clock in Venezuela (either one a few minutes around the change). A phone that showed
 * another standard fare is told the server's figures; an own offer may only be higher.
 */
export function priceRide(
  fare: ReportedFare,
  road: MeasuredRoad | undefined,
  nowMs: number,
  rates: RideRates,
): Result<PricedRide> {
  const straight = getDistanceKm(fare.originLat, fare.originLng, fare.destLat, fare.destLng);
  if (
    !road &&
    !(
      fare.distance >= straight * (1 - DISTANCE_TOLERANCE) &&
      fare.distance <= straight * PHONE_DISTANCE_MAX_FACTOR
    )
  )
    return err('route_unverified', 'the road cannot be measured and the phone’s distance is out of bounds');
  const distance = road?.distanceKm ?? fare.distance;
  const duration = road?.durationMin ?? fare.duration;
  const tariffs = allowedTariffs(nowMs);
  const fareAt = (night: boolean) => standardFare(distance, fare.vehicleType, night, rates);
  const shown = toCents(fare.standardPrice);
  const agrees = (night: boolean) => Math.abs(toCents(fareAt(night)) - shown) <= FARE_TOLERANCE_CENTS;
  const night = tariffs.night && agrees(true) ? true : tariffs.day && agrees(false) ? false : undefined;
  const ownFareOk = fare.isCustomPrice || toCents(fare.price) === shown;
  if (night === undefined || !ownFareOk)
    return errWith(
      'fare_mismatch',
      { distance, duration, standardPrice: fareAt(isNightAt(nowMs)) },
      'not the standard fare of this road and hour',
    );
  const standard = fareAt(night);
  // an offer is at least what the phone showed as the least; the server's fare may be a cent above
  if (fare.isCustomPrice && toCents(fare.price) < shown) return err('price_below_standard');
  const price = fare.isCustomPrice ? Math.max(roundCents(fare.price), standard) : standard;
  return ok({
    price: moneyText(price),
    standardPrice: moneyText(standard),
    isCustomPrice: toCents(price) > toCents(standard),
    distance,
    duration,
    distanceSource: road ? 'server' : 'phone',
    basis: fareBasis(distance, fare.vehicleType, night, rates),
  });
}
