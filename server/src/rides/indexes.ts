import type { CollectionIndex } from '../store/types.js';

const rides = (equal: string[], order?: string): CollectionIndex => ({
  collection: 'rides',
  equal,
  ...(order ? { order } : {}),
});

/**
 * The reads of rides, each on an index:
 * - a passenger's rides by status (the ride under way, the one to rate, held prices, the history);
 * - a driver's rides by status (the trip in hand, bookings taken, earnings);
 * - the direct request addressed to a driver;
 * - offers and bookings by status, vehicle type and pickup cell;
 * - every rider's rides by status and time (popular destinations, the administrator's map and log);
 * - the sweeps: direct requests by deadline, bookings by pickup time, searches by when they began;
 * - the administrator's stuck trips by when they were listed.
 */
export const rideIndexes: readonly CollectionIndex[] = [
  rides(['passengerId', 'status'], 'createdAt'),
  rides(['driverId', 'status'], 'createdAt'),
  rides(['directRequestDriverId', 'status']),
  rides(['status', 'vehicleType', 'pickupCell']),
  rides(['status'], 'createdAt'),
  rides(['status'], 'directRequestExpiresAt'),
  rides(['status'], 'scheduledAt'),
  rides(['status'], 'statusSince'),
  rides([], 'stuckSince'),
];
