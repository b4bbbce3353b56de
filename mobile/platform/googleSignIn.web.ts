import { chooseDevAccount } from './devAccountChooser.web';
import { signInWithGoogleWeb, signOutOfGoogleWeb } from './googleIdentityServices.web';
import { done, failed, type GoogleSignIn, type GoogleSignInSettings } from './types';

interface PublicConfig {
  devIdp: boolean;
  googleWebClientId: string;
}

let settings: GoogleSignInSettings | undefined;
let publicConfig: Promise<PublicConfig> | undefined;

/** The server says whether its development sign-in is on and which client Google must sign for. */
function serverConfig(s: GoogleSignInSettings): Promise<PublicConfig> {
  publicConfig ??= fetch(`${s.backendUrl}/config/public`)
    .then((r) => r.json() as Promise<PublicConfig>)
    .catch((e: unknown) => {
      publicConfig = undefined;
      throw e;
    });
  return publicConfig;
}

export const googleSignIn: GoogleSignIn = {
  configure(next) {
    settings = next;
    publicConfig = undefined;
  },
  hasPlayServices: async () => done(undefined),
  async signIn() {
    if (!settings) return failed('sign_in_failed');
    const s = settings;
    const config = await serverConfig(s).catch(() => undefined);
    if (!config) return failed('sign_in_failed');
    if (config.devIdp) return chooseDevAccount(s.backendUrl);
    return signInWithGoogleWeb(config.googleWebClientId || s.webClientId);
  },
  revokeAccess: async () => done(undefined),
  async signOut() {
    await signOutOfGoogleWeb();
    return done(undefined);
  },
};
