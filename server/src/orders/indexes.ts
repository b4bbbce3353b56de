import type { CollectionIndex } from '../store/types.js';

const orders = (equal: string[], order?: string): CollectionIndex => ({
  collection: 'orders',
  equal,
  ...(order ? { order } : {}),
});

/**
 * The reads of orders: a business's desk and history, a customer's orders being tracked and
 * delivered, a driver's delivery in hand and deliveries done, the direct request addressed to a
 * driver, offers by vehicle type and pickup cell, the administrator's log and stuck deliveries, and
 * the deadline sweeps (direct requests, and the time an order has waited in its status).
 */
export const orderIndexes: readonly CollectionIndex[] = [
  orders(['businessId', 'status'], 'createdAt'),
  orders(['userId', 'status'], 'createdAt'),
  orders(['driverId', 'status'], 'createdAt'),
  orders(['directRequestDriverId', 'status']),
  orders(['status', 'vehicleType', 'pickupCell']),
  orders(['status'], 'createdAt'),
  orders(['status'], 'directRequestExpiresAt'),
  orders(['status'], 'statusSince'),
  orders([], 'stuckSince'),
];
