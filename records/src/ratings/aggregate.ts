import { FALLBACK_NAMES } from '../accounts/fallbackNames.js';
import type { DriverRecord, FavoriteDriverRecord } from '../accounts/records.js';
import { roundHalfUp } from '../numbers/round.js';
import type { PassengerScore } from '../rides/record.js';

export const MIN_STARS = 1;
export const MAX_STARS = 5;
/** A new driver's shown rating; it is not counted as a rating received. */
export const INITIAL_DRIVER_RATING = 5;

type Aggregate = Pick<DriverRecord, 'rating' | 'totalRatings' | 'sumRatings'>;

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The driver's aggregate after one more rating. A missing (or zero) sum is rebuilt from the
 * average and the count, for records written before the sum was kept.
 */
export function addRating(
  driver: { rating?: unknown; totalRatings?: unknown; sumRatings?: unknown },
  stars: number,
): Required<Aggregate> {
  const count = num(driver.totalRatings) ?? 0;
  const storedSum = num(driver.sumRatings);
  const base = storedSum ? storedSum : (num(driver.rating) ?? INITIAL_DRIVER_RATING) * count;
  const sumRatings = base + stars;
  const totalRatings = count + 1;
  return { rating: roundHalfUp(sumRatings / totalRatings, 1), totalRatings, sumRatings };
}

/** Below this many ratings a passenger shows as new rather than by an average of a few trips. */
export const MIN_PASSENGER_RATINGS = 3;

/** A passenger's standing from the aggregate on `users/{uid}`; none received yet is 0 ratings. */
export function passengerScoreOf(
  user: { rating?: unknown; totalRatings?: unknown } | undefined,
): PassengerScore {
  const totalRatings = num(user?.totalRatings) ?? 0;
  return { rating: totalRatings > 0 ? (num(user?.rating) ?? 0) : 0, totalRatings };
}

const copy = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The favourite entry made from a rated job's copies of its driver. */
export function favoriteFromJob(
  job: { driverName?: unknown; driverVehicle?: unknown; driverPlate?: unknown },
  driverId: string,
  addedAt: string,
): FavoriteDriverRecord {
  return {
    driverId,
    driverName: copy(job.driverName) || FALLBACK_NAMES.driver,
    driverVehicle: copy(job.driverVehicle),
    driverPlate: copy(job.driverPlate),
    addedAt,
  };
}
