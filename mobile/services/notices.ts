import type { Notifications } from '../platform/types';
import { scheduleNotificationAt, sendLocalNotification } from './localNotifications';

/** A local notification: shown at once, or at `at`. */
export interface Notice {
  title: string;
  body: string;
  at?: Date;
}

/** A pickup time on the phone's clock: hours and minutes, two digits each ("08:05"). */
export function clockTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The driver's reminder comes this long before a booking's pickup. */
export const BOOKING_REMINDER_LEAD_MS = 3_600_000;

/**
 * The notice a driver gets on accepting a booking: a reminder an hour before the pickup, or, when
 * that moment has passed, a notice now.
 */
export function bookingAcceptedNotice(passengerName: string, pickup: Date, nowMs: number): Notice {
  const time = clockTime(pickup);
  const remindAt = pickup.getTime() - BOOKING_REMINDER_LEAD_MS;
  if (remindAt > nowMs)
    return {
      title: 'Recuerda buscar al pasajero',
      body: `Tienes un viaje programado con ${passengerName} a las ${time}`,
      at: new Date(remindAt),
    };
  return { title: 'Viaje programado próximo', body: `Tu viaje con ${passengerName} es a las ${time}` };
}

/** Raises a notice; best effort, like every notification. */
export function raiseNotice(notifications: Notifications, notice: Notice): Promise<void> {
  return notice.at
    ? scheduleNotificationAt(notifications, notice.title, notice.body, notice.at)
    : sendLocalNotification(notifications, notice.title, notice.body);
}
