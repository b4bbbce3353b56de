import type { VehicleType } from '../accounts/records.js';
import { err, ok, type Result } from '../core/result.js';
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
  distance: number;
  vehicleType: VehicleType;
  price: number;
  standardPrice: number;
  isCustomPrice: boolean;
}

/**
 * Checks the fare a phone reports against the distance it reports. The phone's clock decides
 * day or night, so either standard fare is accepted; an own offer may only be higher.
 */
export function verifyReportedFare(fare: ReportedFare): Result<{ price: string; standardPrice: string }> {
  const standard = toCents(fare.standardPrice);
  const day = toCents(standardFare(fare.distance, fare.vehicleType, false));
  const night = toCents(standardFare(fare.distance, fare.vehicleType, true));
  if (standard !== day && standard !== night) return err('fare_mismatch');
  const price = toCents(fare.price);
  if (price < standard) return err('price_below_standard');
  if (!fare.isCustomPrice && price !== standard) return err('fare_mismatch');
  return ok({ price: moneyText(fare.price), standardPrice: moneyText(fare.standardPrice) });
}
