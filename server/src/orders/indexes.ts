import type { IndexSpec } from '../store/types.js';

/**
 * The reads of orders: a business's desk and history, a customer's orders being tracked and
 * delivered, a driver's delivery in hand and deliveries done, direct requests, offers by pickup
 * cell, and the deadline sweep (the last four shared with rides).
 */
export const orderIndexes: readonly IndexSpec[] = [
  { equal: ['businessId', 'status'], order: 'createdAt' },
  { equal: ['userId', 'status'], order: 'createdAt' },
  { equal: ['driverId', 'status'], order: 'createdAt' },
  { equal: ['directRequestDriverId', 'status'] },
  { equal: ['status', 'vehicleType', 'pickupCell'] },
  { equal: ['status'], order: 'directRequestExpiresAt' },
];
