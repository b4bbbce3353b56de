import type { Notifications } from '../platform/types';
import type { DbHandle } from '../backend/BackendProvider';

/** The push relay's project for this app. */
export const PUSH_PROJECT_ID = 'kelmora';

/**
 * Asks for permission when needed, gets this phone's token and stores it on the account (the
 * server puts a driver's token on the driver record). null when permission is refused or a step fails.
 */
export async function registerForPushNotifications(
  notifications: Notifications,
  db: DbHandle,
  relayUrl: string,
): Promise<string | null> {
  let status = await notifications.getPermission();
  if (status !== 'granted') status = await notifications.requestPermission();
  if (status !== 'granted') return null;
  const token = await notifications.getPushToken(PUSH_PROJECT_ID, relayUrl);
  if (!token.ok) return null;
  const saved = await db.call('savePushToken', { token: token.value });
  return saved.ok ? token.value : null;
}
