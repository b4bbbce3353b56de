/*
 * Asks for permission, obtains the push token and schedules local notifications through
 * expo-notifications. Permission and token failures become plain values, while scheduling and
 * cancelling reject to the caller.
 */
import * as ExpoNotifications from 'expo-notifications';
import { done, failed, type Notifications, type PermissionStatus } from './types';

/**
 * Any status other than the two known answers is read as not decided yet.
 */
const status = (s: { status: string }): PermissionStatus =>
  s.status === 'granted' || s.status === 'denied' ? s.status : 'undetermined';

export const notifications: Notifications = {
  // A failed read leaves the question open, whereas a failed request below counts as a refusal.
  getPermission: () => ExpoNotifications.getPermissionsAsync().then(status, () => 'undetermined'),
  requestPermission: () => ExpoNotifications.requestPermissionsAsync().then(status, () => 'denied'),
  // One trailing slash is cut from relayUrl before the path is added, so a base written with or
  // without it gives the same address.
  async getPushToken(projectId, relayUrl) {
    try {
      const token = await ExpoNotifications.getExpoPushTokenAsync({
        projectId,
        baseUrl: `${relayUrl.replace(/\/$/, '')}/--/api/v2/`,
      });
      return done(token.data);
    } catch (e) {
      return failed('push_token_unavailable', e instanceof Error ? e.message : undefined);
    }
  },
  // A null trigger delivers the notification at once instead of at a date.
  async showNow(title, body) {
    await ExpoNotifications.scheduleNotificationAsync({
      content: { title, body, sound: true },
      trigger: null,
    });
  },
  async scheduleAt(title, body, at, key) {
    // the same identifier replaces the request scheduled under it
    await ExpoNotifications.scheduleNotificationAsync({
      ...(key ? { identifier: key } : {}),
      content: { title, body, sound: true },
      trigger: { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: at },
    });
  },
  async cancelScheduled(key) {
    await ExpoNotifications.cancelScheduledNotificationAsync(key);
  },
  installForegroundPolicy() {
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
};
