import type { VehicleType } from '../accounts/records.js';
import { err, ok, type Result } from '../core/result.js';
import { getDistanceKm } from '../geo/distance.js';
import { parseAmountInput } from '../numbers/amountInput.js';
import { moneyText, readAmount, roundCents, toCents } from '../numbers/round.js';

export const rideRates = {
  car: { perKm: 0.8, minimum: 1.5 },
  moto: { perKm: 0.4, minimum: 0.6 },
} as const satisfies Record<VehicleType, { perKm: number; minimum: number }>;

export const NIGHT_FARE_FACTOR = 2;
export const CANCELLATION_PENALTY_RATE = 0.25;

/** 20:00 to 05:59 on the clock that reads the hour. */
export function isNightHour(hour: number): boolean {
  return hour >= 20 || hour < 6;
}

/** Venezuela keeps UTC−4 all year. */
const VENEZUELA_OFFSET_MS = -4 * 3_600_000;
/** Around 20:00 and 06:00 a phone's clock may be on the other side of the change. */
export const TARIFF_CHANGE_TOLERANCE_MS = 5 * 60_000;
/** A reported road distance may be this much below the straight line (rounding, GPS). */
export const DISTANCE_TOLERANCE = 0.02;
const DAY_MS = 86_400_000;

/** The tariffs a fare may use at a server time: the one of Venezuela's clock, both near a change. */
export function allowedTariffs(nowMs: number): { day: boolean; night: boolean } {
  const local = (((nowMs + VENEZUELA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  const night = isNightHour(Math.floor(local / 3_600_000));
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
): number {
  if (!vehicleType) return 0;
  const { perKm, minimum } = rideRates[vehicleType];
  const base = Math.max(distanceKm * perKm, minimum);
  return roundCents(night ? base * NIGHT_FARE_FACTOR : base);
}

/** How a standard fare was made: at the night tariff, and raised to the minimum. */
export interface FareBasis {
  night: boolean;
  minimum: boolean;
}

export function fareBasis(distanceKm: number, vehicleType: VehicleType, night: boolean): FareBasis {
  const { perKm, minimum } = rideRates[vehicleType];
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

export interface ReportedFare {
  originLat: number;
  originLng: number;
  destLat: number;
  destLng: number;
  distance: number;
  vehicleType: VehicleType;
  price: number;
  standardPrice: number;
  isCustomPrice: boolean;
}

export interface CheckedFare {
  price: string;
  standardPrice: string;
  /** True only when the price is above the standard fare. */
  isCustomPrice: boolean;
  /** The tariff the standard fare matched. */
  basis: FareBasis;
}

/**
 * Checks the fare a phone reports. The road distance may not be shorter than the straight line
 * between the two points; the tariff is the one of the server's clock in Venezuela (either one a
 * few minutes around the change); an own offer may only be higher than the standard fare.
 */
export function verifyReportedFare(fare: ReportedFare, nowMs: number): Result<CheckedFare> {
  const straight = getDistanceKm(fare.originLat, fare.originLng, fare.destLat, fare.destLng);
  if (fare.distance < straight * (1 - DISTANCE_TOLERANCE)) return err('fare_mismatch', 'distance too short');
  const standard = toCents(fare.standardPrice);
  const tariffs = allowedTariffs(nowMs);
  const matches = (night: boolean) =>
    toCents(standardFare(fare.distance, fare.vehicleType, night)) === standard;
  const day = tariffs.day && matches(false);
  if (!day && !(tariffs.night && matches(true)))
    return err('fare_mismatch', 'not the standard fare of this hour');
  const price = toCents(fare.price);
  if (price < standard) return err('price_below_standard');
  if (!fare.isCustomPrice && price !== standard) return err('fare_mismatch');
  return ok({
    price: moneyText(fare.price),
    standardPrice: moneyText(fare.standardPrice),
    isCustomPrice: price > standard,
    basis: fareBasis(fare.distance, fare.vehicleType, !day),
  });
}
