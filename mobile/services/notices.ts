import {
  clockText,
  FALLBACK_NAMES,
  orderCancelledNews,
  type RideRecord,
  type RideStatus,
} from '@kelmora/records';
import type { Notifications } from '../platform/types';
import { scheduleNotificationAt, sendLocalNotification } from './localNotifications';

/** A local notification: shown at once, or at `at`. */
export interface Notice {
  title: string;
  body: string;
  at?: Date;
}

/** Raises a notice; best effort, like every notification. */
export function raiseNotice(notifications: Notifications, notice: Notice): Promise<void> {
  return notice.at
    ? scheduleNotificationAt(notifications, notice.title, notice.body, notice.at)
    : sendLocalNotification(notifications, notice.title, notice.body);
}

type RideNews = Pick<RideRecord, 'status' | 'destName'> & { driverName?: string };

const rideNotices: Partial<Record<RideStatus, (ride: RideNews) => Notice>> = {
  accepted: (ride) => ({
    title: 'Conductor en camino',
    body: `${ride.driverName ?? FALLBACK_NAMES.driver} va a buscarte`,
  }),
  pickup: (ride) => ({
    title: 'Conductor llegó',
    body: `${ride.driverName ?? FALLBACK_NAMES.driver} te espera`,
  }),
  in_progress: (ride) => ({ title: 'Viaje iniciado', body: `En camino a ${ride.destName}` }),
};

/**
 * The notice for the passenger's ride as last heard: only a change from a status heard before
 * raises one (the first status heard after the home opens is news to nobody).
 */
export function rideStatusNotice(previous: RideStatus | null, ride: RideNews): Notice | null {
  if (previous === null || previous === ride.status) return null;
  return rideNotices[ride.status]?.(ride) ?? null;
}

/** The passenger's home, when the order it follows is cancelled: the words of the server's push. */
export const orderCancelledNotice: Notice = { ...orderCancelledNews };

/** Reminders of a booking come this long before its pickup. */
export const BOOKING_REMINDER_LEAD_MS = 3_600_000;

/** The passenger's reminder of a booking, or none when its moment has already passed. */
export function bookingReminder(pickup: Date, nowMs: number): Notice | null {
  const at = pickup.getTime() - BOOKING_REMINDER_LEAD_MS;
  if (at <= nowMs) return null;
  return {
    title: 'Viaje programado pronto',
    body: `Tu viaje a las ${clockText(pickup)} se acerca, tu conductor fue notificado`,
    at: new Date(at),
  };
}

/**
 * The notice a driver gets on accepting a booking: a reminder an hour before the pickup, or, when
 * that moment has passed, a notice now.
 */
export function bookingAcceptedNotice(passengerName: string, pickup: Date, nowMs: number): Notice {
  const time = clockText(pickup);
  const remindAt = pickup.getTime() - BOOKING_REMINDER_LEAD_MS;
  if (remindAt > nowMs)
    return {
      title: 'Recuerda buscar al pasajero',
      body: `Tienes un viaje programado con ${passengerName} a las ${time}`,
      at: new Date(remindAt),
    };
  return { title: 'Viaje programado próximo', body: `Tu viaje con ${passengerName} es a las ${time}` };
}
