import { useEffect } from 'react';
import type { Role } from '@kelmora/records';
import { usePlatform } from '../platform/PlatformContext';
import { registerForPushNotifications } from '../services/notifications';
import { useBackend } from '../backend/BackendProvider';

/** Registers this phone's push token once the signed-in user's role is known, for every role. */
export function usePushRegistration(uid: string | undefined, role: Role | undefined): void {
  const { notifications } = usePlatform();
  const { db, pushRelayUrl } = useBackend();
  useEffect(() => {
    if (!uid || !role) return;
    // a refused permission or an unreachable relay only means no pushes reach this phone
    void registerForPushNotifications(notifications, db, pushRelayUrl);
  }, [uid, role, notifications, db, pushRelayUrl]);
}
