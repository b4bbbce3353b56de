import type { BackendHandles } from '../../app/backend';
import type { SelectRoleParams } from '../../app/navigation';
import type { GoogleSignIn, GoogleSignInResult } from '../../platform/types';

export type SignInOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; title: 'Error'; message: string }
  | { kind: 'registered' }
  | { kind: 'register'; params: SelectRoleParams };

const NO_TOKEN = 'No se pudo obtener el token de Google';
const FAILED = 'No se pudo iniciar sesión con Google';

/** The token inside the data part, else the one at the top. */
export const identityToken = (result: GoogleSignInResult): string | null =>
  result.data?.idToken || result.idToken || null;

const failure = (message?: string): SignInOutcome => ({
  kind: 'failed',
  title: 'Error',
  message: message || FAILED,
});

/**
 * Google sign-in, then the backend's; a user without a `users` record goes to registration, a
 * registered one is routed by the navigator alone.
 */
export async function continueWithGoogle(
  googleSignIn: GoogleSignIn,
  { auth, db }: Pick<BackendHandles, 'auth' | 'db'>,
  adminMode: boolean,
): Promise<SignInOutcome> {
  const services = await googleSignIn.hasPlayServices();
  if (!services.ok) return failure(services.error.message);
  const google = await googleSignIn.signIn();
  if (!google.ok)
    return google.error.code === 'SIGN_IN_CANCELLED' ? { kind: 'cancelled' } : failure(google.error.message);
  const token = identityToken(google.value);
  if (!token) return { kind: 'failed', title: 'Error', message: NO_TOKEN };
  const signedIn = await auth.signInWithIdToken(token);
  if (!signedIn.ok) return failure(signedIn.error.message);
  const user = signedIn.value;
  const record = await db.get(`users/${user.uid}`);
  if (!record.ok) return failure(record.error.message);
  if (record.value) return { kind: 'registered' };
  return {
    kind: 'register',
    params: {
      uid: user.uid,
      name: user.displayName ?? '',
      email: user.email ?? '',
      photo: user.photoURL ?? '',
      isAdmin: adminMode,
    },
  };
}
