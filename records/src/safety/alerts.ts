import type { AdminRef } from '../admin/adminRef.js';
import type { TimeValue } from '../core/values.js';
import type { RideStatus } from '../rides/record.js';

/** Rides on which either party may raise an alert: a driver assigned, the trip not over. */
export const alertRideStatuses = [
  'accepted',
  'pickup',
  'in_progress',
] as const satisfies readonly RideStatus[];

export const alertStatuses = ['open', 'closed'] as const;
export type AlertStatus = (typeof alertStatuses)[number];

export const alertParties = ['passenger', 'driver'] as const;
export type AlertParty = (typeof alertParties)[number];

/** One position of an alert's trail. */
export interface AlertPoint {
  latitude: number;
  longitude: number;
  /** ISO-8601 text of the server's time when it arrived. */
  at: string;
}

/**
 * Points an alert keeps: its first, then the latest ones (a position every 5 s for more than an
 * hour), so that an alert left open never grows without end.
 */
export const MAX_ALERT_POINTS = 1000;

/**
 * `safetyAlerts/{id}`: a call for help on a ride, open until an administrator closes it with a
 * note, whatever happens to the ride meanwhile. Read by whoever raised it and administrators.
 */
export interface SafetyAlertRecord {
  status: AlertStatus;
  /** Raised by the server when the passenger did not answer the long-stop check. */
  automatic: boolean;
  /** The person who raised it and as which party of the ride; null on automatic alerts. */
  raisedBy: string | null;
  raisedAs: AlertParty | null;
  rideId: string;
  passengerId: string;
  passengerName: string;
  passengerPhone: string;
  driverId: string;
  driverName: string;
  driverPhone: string;
  driverVehicle: string;
  driverPlate: string;
  trail: AlertPoint[];
  /** When the one who raised it said "Estoy bien". */
  okAt: TimeValue | null;
  createdAt: TimeValue;
  closedAt?: TimeValue;
  closedBy?: AdminRef;
  /** What the administrator did, required to close it. */
  note?: string;
}

/** Keeps the first point and the newest ones. */
export function appendPoint(trail: readonly AlertPoint[], point: AlertPoint): AlertPoint[] {
  const next = [...trail, point];
  return next.length <= MAX_ALERT_POINTS
    ? next
    : [next[0]!, ...next.slice(next.length - MAX_ALERT_POINTS + 1)];
}
