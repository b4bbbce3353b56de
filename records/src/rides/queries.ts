import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import {
  activeRideStatuses,
  endedRideStatuses,
  heldRideStatuses,
  openBookingStatuses,
  rideInHandStatuses,
  type RideRecord,
  type RideStatus,
} from './record.js';

/** How many finished rides a passenger's history holds. */
export const TRIP_HISTORY_LENGTH = 20;

/** The passenger's ride under way. */
export function passengerRideQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'passengerId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...activeRideStatuses] },
    ],
    limit: 1,
  };
}

/** The passenger's first completed ride still to rate. */
export function unratedRideQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'passengerId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'completed' },
      { field: 'rated', op: '==', value: false },
    ],
    limit: 1,
  };
}

/** The passenger's bookings waiting for a driver or taken by one, the next pickup first. */
export function passengerBookingsQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'passengerId', op: '==', value: uid },
      { field: 'isScheduled', op: '==', value: true },
      { field: 'status', op: 'in', value: [...openBookingStatuses] },
    ],
    orderBy: { field: 'scheduledAt', direction: 'asc' },
  };
}

/** The passenger's newest finished rides, completed or cancelled, as many as the history holds. */
export function passengerTripsQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'passengerId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...endedRideStatuses] },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: TRIP_HISTORY_LENGTH,
  };
}

/** The passenger's rides whose price the wallet holds: under way or booked. */
export function heldRidesQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'passengerId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...heldRideStatuses] },
    ],
  };
}

/** The ride this driver carries. */
export function driverRideQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...rideInHandStatuses] },
    ],
    limit: 1,
  };
}

/** A ride whose passenger asks this driver first. */
export function directRideQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'directRequestDriverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'direct_pending' },
    ],
    limit: 1,
  };
}

/** How a ride this driver had taken can end before it starts. */
export const droppedBookingStatuses = [
  'cancelled_by_passenger',
  'cancelled_unpaid',
  'cancelled_overlap',
] as const satisfies readonly RideStatus[];

/** The newest rides this driver had taken that ended before they started: bookings' reminders go with them. */
export function droppedBookingsQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...droppedBookingStatuses] },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 10,
  };
}

/** Every ride this driver completed, for the earnings. */
export function driverTripsQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'completed' },
    ],
  };
}

/** The driver's first completed ride whose passenger the driver has not rated or let be. */
export function unratedPassengerQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'completed' },
      { field: 'passengerRated', op: '==', value: false },
    ],
    limit: 1,
  };
}

/** How many finished jobs a driver's history holds. */
export const DRIVER_HISTORY_LENGTH = 20;

/** The driver's newest finished rides, completed or cancelled, for the history and its receipts. */
export function driverEndedRidesQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...endedRideStatuses] },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: DRIVER_HISTORY_LENGTH,
  };
}

/** Completed rides in the order they were asked for, a page after the ride `after`. */
export const completedRidesQuery = (after: string | undefined, limit: number) =>
  ({
    collection: collections.rides,
    where: [{ field: 'status', op: '==', value: 'completed' }],
    orderBy: { field: 'createdAt', direction: 'asc' },
    limit,
    ...(after ? { startAfter: after } : {}),
  }) satisfies TypedQuery<RideRecord>;
