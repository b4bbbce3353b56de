import {
  clockText,
  FALLBACK_NAMES,
  rideMoveSources,
  type RideRecord,
  type RideStatus,
} from '@kelmora/records';
import type { Notifications } from '../platform/types';
import {
  cancelScheduledNotification,
  scheduleNotificationAt,
  sendLocalNotification,
} from './localNotifications';

// Every local notice the app raises, for every screen that raises one. Pushes to other people are
// sent by the server once the change that causes them has committed (chat messages, bookings).

/**
 * A local notification: shown at once, or at `at`. One scheduled under a `key` takes the place of
 * the one scheduled under it before.
 */
export interface Notice {
  title: string;
  body: string;
  at?: Date;
  key?: string;
}

type RideNews = Pick<RideRecord, 'status' | 'destName'> & { driverName?: string };

const rideNotices: Partial<Record<RideStatus, (ride: RideNews) => Notice>> = {
  accepted: (ride) => ({
    title: 'Conductor en camino',
    body: `${ride.driverName || FALLBACK_NAMES.driver} va a buscarte`,
  }),
  pickup: (ride) => ({
    title: 'Conductor llegó',
    body: `${ride.driverName || FALLBACK_NAMES.driver} te espera`,
  }),
  in_progress: (ride) => ({ title: 'Viaje iniciado', body: `En camino a ${ride.destName}` }),
};

/**
 * The passenger's notice for their ride as last heard: only a change from a status heard before
 * raises one (the first status heard after the home opens is news to nobody).
 */
export function rideStatusNotice(previous: RideStatus | null, ride: RideNews): Notice | null {
  if (previous === null || previous === ride.status) return null;
  // a ride taken back from its driver searches again
  if (ride.status === 'pending' && rideMoveSources('releaseSilentRide').includes(previous))
    return { title: 'Buscando otro conductor', body: 'Tu conductor no pudo seguir; ya buscamos otro' };
  return rideNotices[ride.status]?.(ride) ?? null;
}

/** Reminders of a booking come this long before its pickup. */
export const BOOKING_REMINDER_LEAD_MS = 3_600_000;

/** The passenger's, when a driver takes a booking. */
export const bookingAssignedNotice: Notice = {
  title: 'Conductor asignado',
  body: 'Tu conductor programado ya fue notificado de tu viaje',
};

const reminderKey = (rideId: string): string => `booking-reminder-${rideId}`;

/**
 * The passenger's reminder an hour before a booking's pickup, scheduled when it is booked and again
 * whenever the home hears the booking change: it says a driver was told only once one has taken
 * the booking. None once that moment has passed.
 */
export function bookingReminder(
  rideId: string,
  pickup: Date,
  assigned: boolean,
  nowMs: number,
): Notice | null {
  const at = new Date(pickup.getTime() - BOOKING_REMINDER_LEAD_MS);
  if (at.getTime() <= nowMs) return null;
  const news = assigned ? 'tu conductor fue notificado' : 'aún estamos buscando conductor';
  return {
    title: 'Viaje programado pronto',
    body: `Tu viaje a las ${clockText(pickup)} se acerca, ${news}`,
    at,
    key: reminderKey(rideId),
  };
}

/**
 * The driver's, on taking a booking: a reminder an hour before the pickup, or, when that moment
 * has passed, a notice now.
 */
export function bookingAcceptedNotice(
  rideId: string,
  passengerName: string,
  pickup: Date,
  nowMs: number,
): Notice {
  const time = clockText(pickup);
  const remindAt = pickup.getTime() - BOOKING_REMINDER_LEAD_MS;
  if (remindAt > nowMs)
    return {
      title: 'Recuerda buscar al pasajero',
      body: `Tienes un viaje programado con ${passengerName} a las ${time}`,
      at: new Date(remindAt),
      key: reminderKey(rideId),
    };
  return { title: 'Viaje programado próximo', body: `Tu viaje con ${passengerName} es a las ${time}` };
}

/** Shows or schedules a notice; best effort, like every notification. */
export function raiseNotice(notifications: Notifications, notice: Notice | null): Promise<void> {
  if (!notice) return Promise.resolve();
  return notice.at
    ? scheduleNotificationAt(notifications, notice.title, notice.body, notice.at, notice.key)
    : sendLocalNotification(notifications, notice.title, notice.body);
}

/** A booking that ended before it started reminds nobody, passenger or driver. */
export function withdrawBookingReminder(notifications: Notifications, rideId: string): Promise<void> {
  return cancelScheduledNotification(notifications, reminderKey(rideId));
}
