import type { IndexSpec } from '../store/types.js';

/**
 * The reads of rides, each on an index (an index serves every collection, so orders, top-ups and
 * payouts with the same fields share it):
 * - a passenger's rides by status (the ride under way, the one to rate, held prices, the history);
 * - a driver's rides by status (the trip in hand, bookings taken, earnings);
 * - the direct request addressed to a driver;
 * - offers by status, vehicle type and pickup cell;
 * - the sweeps: direct requests by deadline, bookings by pickup time.
 */
export const rideIndexes: readonly IndexSpec[] = [
  { equal: ['passengerId', 'status'], order: 'createdAt' },
  { equal: ['driverId', 'status'], order: 'createdAt' },
  { equal: ['directRequestDriverId', 'status'] },
  { equal: ['status', 'vehicleType', 'pickupCell'] },
  { equal: ['status'], order: 'directRequestExpiresAt' },
  { equal: ['status'], order: 'scheduledAt' },
];
