import type { JobPartyIds } from '../contacts/record.js';
import type { TimeValue } from '../core/values.js';
import type { OrderStatus } from '../orders/record.js';
import type { RideStatus } from '../rides/record.js';

/** Where the driver is heading: the pickup or the destination of a ride, the business or the customer of an order. */
export type EstimateTarget = 'pickup' | 'destination' | 'business' | 'customer';

/** What the driver is heading for in each status of a job in hand; at the pickup or the business, nothing. */
export const rideEstimateTargets = {
  accepted: 'pickup',
  in_progress: 'destination',
} as const satisfies Partial<Record<RideStatus, EstimateTarget>>;
export const orderEstimateTargets = {
  accepted: 'business',
  in_delivery: 'customer',
} as const satisfies Partial<Record<OrderStatus, EstimateTarget>>;

/** The directions service is asked again once the driver has moved this far from where it was last asked… */
export const ESTIMATE_MOVE_KM = 0.3;
/** …or this long after, and never more often. */
export const ESTIMATE_EVERY_MS = 60_000;

/**
 * `rideEstimates/{rideId}`, `orderEstimates/{orderId}`: when the driver should reach where the job
 * is heading, from the driver's last reported position, for the parties who follow the driver.
 * Gone when the driver reaches it or the job leaves the driver's hands.
 */
export interface ArrivalEstimateRecord {
  /** Those who follow the driver on the job: a ride's passenger; an order's customer and business. */
  parties: JobPartyIds;
  target: EstimateTarget;
  /**
   * - `asking`: the service has not answered yet for this target
   * - `known`: `minutes` and `arrivesAt` hold its answer (refreshed as the driver moves)
   * - `failed`: the service failed; the screens say "—" rather than guess
   */
  state: 'asking' | 'known' | 'failed';
  /** Driving minutes left when the service answered, and the server time that makes the arrival. */
  minutes: number | null;
  arrivesAt: TimeValue | null;
  /** When and from where the service was last asked. */
  askedAt: TimeValue;
  askedLat: number;
  askedLng: number;
}
