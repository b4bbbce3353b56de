import type { Notifications } from '../platform/types';
import {
  cancelScheduledNotification,
  scheduleNotificationAt,
  sendLocalNotification,
} from './localNotifications';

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

/** A moment on the phone's clock: hours and minutes, two digits each ("08:05"). */
export function clockTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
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
 * The passenger's reminder an hour before a booking's pickup, scheduled again whenever the booking
 * changes: it says a driver was told only once one has taken the booking. None once that moment
 * has passed.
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
    body: `Tu viaje a las ${clockTime(pickup)} se acerca, ${news}`,
    at,
    key: reminderKey(rideId),
  };
}

/** Shows or schedules a notice; best effort, like every notification. */
export function raiseNotice(notifications: Notifications, notice: Notice): Promise<void> {
  return notice.at
    ? scheduleNotificationAt(notifications, notice.title, notice.body, notice.at, notice.key)
    : sendLocalNotification(notifications, notice.title, notice.body);
}

/** A cancelled booking reminds nobody. */
export function withdrawBookingReminder(notifications: Notifications, rideId: string): Promise<void> {
  return cancelScheduledNotification(notifications, reminderKey(rideId));
}
