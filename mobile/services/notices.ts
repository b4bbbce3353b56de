import { clockText, FALLBACK_NAMES, type RideRecord, type RideStatus } from '@kelmora/records';
import type { Notifications } from '../platform/types';
import { scheduleNotificationAt, sendLocalNotification } from './localNotifications';

/** What a local notification says. */
export interface NoticeText {
  title: string;
  body: string;
}

type RideNews = Pick<RideRecord, 'status' | 'destName'> & { driverName?: string };

const rideNotices: Partial<Record<RideStatus, (ride: RideNews) => NoticeText>> = {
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
export function rideStatusNotice(previous: RideStatus | null, ride: RideNews): NoticeText | null {
  if (previous === null || previous === ride.status) return null;
  return rideNotices[ride.status]?.(ride) ?? null;
}

/** A booking's reminder comes this long before its pickup. */
export const BOOKING_REMINDER_LEAD_MS = 3_600_000;

export function bookingReminder(pickup: Date): NoticeText {
  return {
    title: 'Viaje programado pronto',
    body: `Tu viaje a las ${clockText(pickup)} se acerca, tu conductor fue notificado`,
  };
}

/** Shows a notice now. */
export function raiseNotice(notifications: Notifications, notice: NoticeText): Promise<void> {
  return sendLocalNotification(notifications, notice.title, notice.body);
}

/** Schedules the booking's reminder, unless its moment has already passed. */
export function remindOfBooking(notifications: Notifications, pickup: Date, nowMs: number): Promise<void> {
  const at = pickup.getTime() - BOOKING_REMINDER_LEAD_MS;
  if (at <= nowMs) return Promise.resolve();
  const { title, body } = bookingReminder(pickup);
  return scheduleNotificationAt(notifications, title, body, new Date(at));
}
