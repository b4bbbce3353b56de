import type { GoogleSignIn } from '../platform/types';
import type { AuthHandle } from '../backend/BackendProvider';

/** The shared sign-out steps; the navigator then shows the sign-in screens by itself. */
export async function signOut(googleSignIn: GoogleSignIn, auth: AuthHandle): Promise<void> {
  await googleSignIn.revokeAccess(); // a refused revocation does not stop the sign-out
  const signedOut = await googleSignIn.signOut();
  if (!signedOut.ok) return;
  await auth.signOut();
}
