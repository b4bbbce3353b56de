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

/** Shows a notification, with sound, at `date`; the app never cancels it. */
export function scheduleNotificationAt(
  notifications: Notifications,
  title: string,
  body: string,
  date: Date,
): Promise<void> {
  return notifications.scheduleAt(title, body, date).catch(() => undefined);
}
