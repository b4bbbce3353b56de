import type { Notifications } from '../platform/types';

// Notifications are best effort: a phone that refuses them simply shows nothing.

/** Shows a notification at once, with sound. */
export function sendLocalNotification(
  notifications: Notifications,
  title: string,
  body: string,
): Promise<void> {
  return notifications.showNow(title, body).catch(() => undefined);
}

/**
 * Shows a notification, with sound, at `date`. One scheduled under a `key` takes the place of the
 * one scheduled under it before, and can be withdrawn.
 */
export function scheduleNotificationAt(
  notifications: Notifications,
  title: string,
  body: string,
  date: Date,
  key?: string,
): Promise<void> {
  return notifications.scheduleAt(title, body, date, key).catch(() => undefined);
}

/** The notification scheduled under `key` will not show. */
export function cancelScheduledNotification(notifications: Notifications, key: string): Promise<void> {
  return notifications.cancelScheduled(key).catch(() => undefined);
}
