/*
 * Gives the browser its `GoogleSignIn`, choosing at sign-in between the development account
 * chooser and Google's own prompt. `configure` has to run first: the settings it stores pick the
 * route, and without them `signIn` fails with `sign_in_failed`.
 */
import { chooseDevAccount } from './devAccountChooser.web';
import { signInWithGoogleWeb, signOutOfGoogleWeb } from './googleIdentityServices.web';
import { done, failed, type GoogleSignIn, type GoogleSignInSettings } from './types';

let settings: GoogleSignInSettings | undefined;

export const googleSignIn: GoogleSignIn = {
  configure(next) {
    settings = next;
  },
  hasPlayServices: async () => done(undefined),
  async signIn() {
    if (!settings) return failed('sign_in_failed');
    if (settings.devIdp) return chooseDevAccount(settings.backendUrl);
    return signInWithGoogleWeb(settings.webClientId);
  },
  revokeAccess: async () => done(undefined),
  async signOut() {
    await signOutOfGoogleWeb();
    return done(undefined);
  },
};
