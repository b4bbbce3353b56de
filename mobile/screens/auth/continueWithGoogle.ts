import type { SelectRoleParams } from '../../navigation/routes';
import type { GoogleSignIn, GoogleSignInResult } from '../../platform/types';
import type { AccountCalls } from '../../services/accounts';

type Session = Pick<AccountCalls, 'signIn' | 'isRegistered'>;

/** Why a sign-in failed: Google gave no identity token, or a step refused. */
export type SignInFailure = 'no_token' | 'sign_in_failed';

export type SignInOutcome =
  | { kind: 'cancelled' }
  /** `detail`: the refusing service's own words, when it gave some. */
  | { kind: 'failed'; reason: SignInFailure; detail?: string }
  | { kind: 'registered' }
  | { kind: 'register'; params: SelectRoleParams };

/** The sign-in screen's alert texts, under the title "Error". */
export const messages: Record<SignInFailure, string> = {
  no_token: 'No se pudo obtener el token de Google',
  sign_in_failed: 'No se pudo iniciar sesión con Google',
};

/** The service's own words when it gave some, else the screen's. */
export const failureText = (outcome: Extract<SignInOutcome, { kind: 'failed' }>): string =>
  outcome.detail || messages[outcome.reason];

/** The token inside the data part, else the one at the top. */
export const identityToken = (result: GoogleSignInResult): string | null =>
  result.data?.idToken || result.idToken || null;

const refused = (detail?: string): SignInOutcome =>
  detail
    ? { kind: 'failed', reason: 'sign_in_failed', detail }
    : { kind: 'failed', reason: 'sign_in_failed' };

/**
 * Google sign-in, then the backend's; a user without a `users` record goes to registration, a
 * registered one is routed by the navigator alone.
 */
export async function continueWithGoogle(
  googleSignIn: GoogleSignIn,
  session: Session,
  adminMode: boolean,
): Promise<SignInOutcome> {
  const services = await googleSignIn.hasPlayServices();
  if (!services.ok) return refused(services.error.message);
  const google = await googleSignIn.signIn();
  if (!google.ok)
    return google.error.code === 'SIGN_IN_CANCELLED' ? { kind: 'cancelled' } : refused(google.error.message);
  const token = identityToken(google.value);
  if (!token) return { kind: 'failed', reason: 'no_token' };
  const signedIn = await session.signIn(token);
  if (!signedIn.ok) return refused(signedIn.error.message);
  const user = signedIn.value;
  const registered = await session.isRegistered(user.uid);
  if (!registered.ok) return refused(registered.error.message);
  if (registered.value) return { kind: 'registered' };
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
