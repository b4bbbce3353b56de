import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import { DRIVER_HISTORY_LENGTH, TRIP_HISTORY_LENGTH } from '../rides/queries.js';
import { openOrderStatuses } from './machine.js';
import { endedOrderStatuses, orderInHandStatuses, type OrderRecord } from './record.js';

/** The delivered orders a business's desk lists. */
export const DESK_HISTORY_LENGTH = 30;

/**
 * The customer's newest order that is still open. An order the business has sent to one
 * favourite driver is followed too: it is paid and under way, and must not invite a second order.
 */
export function trackedOrderQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...openOrderStatuses] },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 1,
  };
}

/** The customer's newest finished orders, delivered or cancelled, as many as the history holds. */
export function customerOrdersQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...endedOrderStatuses] },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: TRIP_HISTORY_LENGTH,
  };
}

/** The order this driver carries. */
export function driverDeliveryQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...orderInHandStatuses] },
    ],
    limit: 1,
  };
}

/** An order whose business asks this driver first. */
export function directOrderQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'directRequestDriverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'direct_pending' },
    ],
    limit: 1,
  };
}

/** Every order this driver delivered, for the statistics. */
export function driverDeliveriesQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'delivered' },
    ],
  };
}

/** The driver's newest finished orders, for the history and its receipts. */
export function driverEndedOrdersQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...endedOrderStatuses] },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: DRIVER_HISTORY_LENGTH,
  };
}

const ofBusiness = (uid: string) => ({ field: 'businessId', op: '==' as const, value: uid });

/** The business's orders not over yet. */
export function deskOrdersQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [ofBusiness(uid), { field: 'status', op: 'in', value: [...openOrderStatuses] }],
  };
}

/** The business's newest finished orders, delivered or cancelled, as many as the desk lists. */
export function deskHistoryQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [ofBusiness(uid), { field: 'status', op: 'in', value: [...endedOrderStatuses] }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: DESK_HISTORY_LENGTH,
  };
}

/** The business's first delivered order whose driver it has not rated yet. */
export function unratedOrderQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      ofBusiness(uid),
      { field: 'status', op: '==', value: 'delivered' },
      { field: 'businessRated', op: '==', value: false },
    ],
    limit: 1,
  };
}

/** The customer's first delivered order still to rate. */
export function customerUnratedOrderQuery(uid: string): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'delivered' },
      { field: 'customerRated', op: '==', value: false },
    ],
    limit: 1,
  };
}

/** Orders searching for a driver since no later than the moment given: their parties hear the search goes on. */
export const searchesToRemindQuery = (searchingSince: Date): TypedQuery<OrderRecord> => ({
  collection: collections.orders,
  where: [
    { field: 'status', op: '==', value: 'searching_driver' },
    { field: 'statusSince', op: '<=', value: searchingSince.toISOString() },
  ],
});
