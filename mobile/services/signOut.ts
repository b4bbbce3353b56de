import { useCallback } from 'react';
import { useBackend } from '../backend/BackendProvider';
import { usePlatform } from '../platform/PlatformContext';
import { stopBackgroundLocation } from './backgroundLocation';
import { useDriverPresenceCalls } from './position';

/** The shared sign-out steps; the navigator then shows the sign-in screens by itself. */
export function useSignOut(): () => Promise<void> {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return useCallback(async () => {
    await googleSignIn.revokeAccess(); // a refused revocation does not stop the sign-out
    const signedOut = await googleSignIn.signOut();
    if (!signedOut.ok) return;
    await auth.signOut();
  }, [googleSignIn, auth]);
}

/**
 * A driver goes off line first; when that write is refused the sign-out stops without a word
 * (false), so a driver never stays listed as available after leaving.
 */
export function useDriverSignOut(): () => Promise<boolean> {
  const { backgroundLocation } = usePlatform();
  const { goOffline } = useDriverPresenceCalls();
  const signOut = useSignOut();
  return useCallback(async () => {
    const offline = await goOffline();
    if (!offline.ok) return false;
    await stopBackgroundLocation(backgroundLocation);
    await signOut();
    return true;
  }, [goOffline, backgroundLocation, signOut]);
}
