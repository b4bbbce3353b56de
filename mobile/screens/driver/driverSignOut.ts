import type { BackendHandles } from '../../backend/BackendProvider';
import { signOut } from '../../services/signOut';
import type { Platform } from '../../platform/types';
import { stopBackgroundLocation } from '../../services/backgroundLocation';

/**
 * A driver goes off line first; when that write is refused the sign-out stops without a word
 * (false), so a driver never stays listed as available after leaving.
 */
export async function signOutDriver(
  platform: Pick<Platform, 'googleSignIn' | 'backgroundLocation'>,
  backend: Pick<BackendHandles, 'auth' | 'db'>,
): Promise<boolean> {
  const offline = await backend.db.call('goOffline', {});
  if (!offline.ok) return false;
  await stopBackgroundLocation(platform.backgroundLocation);
  await signOut(platform.googleSignIn, backend.auth);
  return true;
}
