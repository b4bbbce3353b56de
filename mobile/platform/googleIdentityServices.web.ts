/*
 * Signs a browser user in through Google's Identity Services script and reports the result as an
 * `Outcome`. Sign-in waits for the script, then initializes the library before prompting, because
 * the prompt relies on the client id and callback set there. Sign-out does nothing when the
 * library is not on the page.
 */
import { done, failed, type GoogleSignInResult, type Outcome } from './types';

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleAccountsId {
  initialize(options: {
    client_id: string;
    callback: (answer: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done: () => void): void;
}

declare global {
  interface Window {
    google?: { accounts: { id: GoogleAccountsId } };
  }
}

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';
/**
 * Holds the pending or finished load, so overlapping calls share one script tag; a failed load
 * clears it and the next call tries again.
 */
let loading: Promise<GoogleAccountsId> | undefined;

function library(): Promise<GoogleAccountsId> {
  loading ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () =>
      window.google ? resolve(window.google.accounts.id) : reject(new Error('Google sign-in did not load'));
    script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Google's own web sign-in: the credential it hands back is the identity token. */
export async function signInWithGoogleWeb(clientId: string): Promise<Outcome<GoogleSignInResult>> {
  let id: GoogleAccountsId;
  try {
    id = await library();
  } catch (e) {
    return failed('sign_in_failed', e instanceof Error ? e.message : undefined);
  }
  // The credential callback and the prompt listener race to settle this promise: the first
  // `resolve` wins and later ones have no effect.
  return new Promise((resolve) => {
    id.initialize({
      client_id: clientId,
      cancel_on_tap_outside: true,
      callback: (answer) => resolve(done({ idToken: answer.credential ?? null })),
    });
    id.prompt((moment) => {
      // A dismissal with reason `credential_returned` belongs to a successful sign-in, so counting
      // it as closed could report a cancel before the token arrives.
      const closed =
        moment.isNotDisplayed() ||
        moment.isSkippedMoment() ||
        (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned');
      if (closed) resolve(failed('SIGN_IN_CANCELLED'));
    });
  });
}

export async function signOutOfGoogleWeb(): Promise<void> {
  window.google?.accounts.id.disableAutoSelect();
}
