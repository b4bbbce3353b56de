import { createHash } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { UnsafeSettings, type ServerSettings } from '../settings.js';

export const DEV_ISSUER = 'https://dev-idp.kelmora.local';

export interface DevAccount {
  email: string;
  name: string;
  photoURL: string | null;
}

/** Accounts the chooser lists; any other name and e-mail may be typed in. */
const BASE_ACCOUNTS: DevAccount[] = [
  { email: 'pasajero@kelmora.test', name: 'Paula Pasajera', photoURL: null },
  { email: 'conductor@kelmora.test', name: 'Carlos Conductor', photoURL: null },
  { email: 'comercio@kelmora.test', name: 'Comercio Demo', photoURL: null },
];

/**
 * Development sign-in: mints ID tokens for test accounts with a key of its own. The server trusts
 * that key only while this provider is switched on, and checks the tokens exactly like Google's.
 */
export class DevIdentityProvider {
  private constructor(
    private readonly privateKey: CryptoKey,
    readonly publicJwk: JWK,
    private readonly audience: string,
    readonly accounts: readonly DevAccount[],
  ) {}

  static async create(audience: string, adminEmails: readonly string[]): Promise<DevIdentityProvider> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const publicJwk = { ...(await exportJWK(publicKey)), kid: 'dev-1', alg: 'RS256', use: 'sig' };
    const admins = adminEmails.map((email) => ({ email, name: 'Administrador', photoURL: null }));
    return new DevIdentityProvider(privateKey, publicJwk, audience, [...BASE_ACCOUNTS, ...admins]);
  }

  /** A signed ID token; `expiresInSeconds` below 0 makes an already expired one (for tests). */
  mint(
    account: { email: string; name: string; photoURL?: string | null },
    expiresInSeconds = 3600,
  ): Promise<string> {
    const email = account.email.trim().toLowerCase();
    const sub = createHash('sha256').update(email).digest('hex').slice(0, 21);
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      email,
      email_verified: true,
      name: account.name.trim(),
      ...(account.photoURL ? { picture: account.photoURL } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'dev-1' })
      .setIssuer(DEV_ISSUER)
      .setAudience(this.audience)
      .setSubject(sub)
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.privateKey);
  }
}

/** Addresses only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

/**
 * The development sign-in, when the settings switch it on. Whoever reaches it can mint any
 * account's token, administrators' too: it listens only on a loopback address or a declared test host.
 */
export async function devSignIn(
  settings: Pick<ServerSettings, 'devIdp' | 'testHost' | 'host' | 'googleAudience' | 'adminEmails'>,
): Promise<DevIdentityProvider | undefined> {
  if (!settings.devIdp) return undefined;
  if (!settings.testHost && !isLoopbackHost(settings.host))
    throw new UnsafeSettings(
      `the development sign-in listens only on a loopback address (HOST is ${settings.host}); set KELMORA_TEST_HOST=1 on a test host`,
    );
  return DevIdentityProvider.create(settings.googleAudience, settings.adminEmails);
}
