/*
 * Wraps the native Google sign-in library so that its rejections come back as failed `Outcome`
 * values instead of being thrown. The calls that return a promise go through `attempt`, which
 * hands anything thrown to `failure` to be given a code; `configure` calls the library directly.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { done, failed, type GoogleSignIn, type Outcome, type PlatformFailure } from './types';

function failure(e: unknown): PlatformFailure {
  const message = e instanceof Error && e.message ? e.message : undefined;
  if (isErrorWithCode(e)) {
    // A cancel carries no message; codes not matched here fall through to `sign_in_failed`.
    if (e.code === statusCodes.SIGN_IN_CANCELLED) return { code: 'SIGN_IN_CANCELLED' };
    if (e.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE)
      return { code: 'PLAY_SERVICES_NOT_AVAILABLE', message };
  }
  return message === undefined ? { code: 'sign_in_failed' } : { code: 'sign_in_failed', message };
}

async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return done(await work());
  } catch (e) {
    return { ok: false, error: failure(e) };
  }
}

export const googleSignIn: GoogleSignIn = {
  configure({ webClientId }) {
    GoogleSignin.configure({ webClientId });
  },
  hasPlayServices: () =>
    attempt(async () => void (await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }))),
  async signIn() {
    const answer = await attempt(() => GoogleSignin.signIn());
    if (!answer.ok) return answer;
    // A cancel can also arrive as a resolved answer, which `attempt` counts as success, so it is
    // turned into a failure here.
    if (answer.value.type === 'cancelled') return failed('SIGN_IN_CANCELLED');
    return done({ data: { idToken: answer.value.data.idToken } });
  },
  revokeAccess: () => attempt(async () => void (await GoogleSignin.revokeAccess())),
  signOut: () => attempt(async () => void (await GoogleSignin.signOut())),
};
