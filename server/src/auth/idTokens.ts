import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  type JWTVerifyGetKey,
} from 'jose';
import { err, ok, type Result } from '@kelmora/records';
import type { ServerSettings } from '../settings.js';
import { DEV_ISSUER, type DevIdentityProvider } from './devIdentityProvider.js';

export interface VerifiedIdentity {
  issuer: string;
  subject: string;
  /** Verified by the issuer. */
  email: string;
  name: string | null;
  picture: string | null;
}

interface TrustedIssuer {
  issuers: readonly string[];
  keys: JWTVerifyGetKey;
}

/** Verifies ID tokens (signature, issuer, audience, expiry) against Google's keys and, when on, the development key. */
export class IdTokenVerifier {
  private readonly trusted: TrustedIssuer[];

  constructor(
    private readonly settings: Pick<ServerSettings, 'googleJwksUrl' | 'googleIssuers' | 'googleAudience'>,
    devIdp: DevIdentityProvider | undefined,
  ) {
    this.trusted = [
      { issuers: settings.googleIssuers, keys: createRemoteJWKSet(new URL(settings.googleJwksUrl)) },
    ];
    if (devIdp)
      this.trusted.push({ issuers: [DEV_ISSUER], keys: createLocalJWKSet({ keys: [devIdp.publicJwk] }) });
  }

  /**
   * Fails with `invalid_token`, `token_expired`, or `email_not_verified` when the token does not
   * vouch for its e-mail: every account, and the administrator allowlist, rests on a verified one.
   */
  async verify(token: string): Promise<Result<VerifiedIdentity>> {
    let issuer: string | undefined;
    try {
      issuer = decodeJwt(token).iss;
    } catch {
      return err('invalid_token');
    }
    const trust = this.trusted.find((t) => issuer !== undefined && t.issuers.includes(issuer));
    if (!trust) return err('invalid_token');
    try {
      const { payload } = await jwtVerify(token, trust.keys, {
        issuer: [...trust.issuers],
        audience: this.settings.googleAudience,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
      const email = text(payload.email)?.toLowerCase();
      if (!email || payload.email_verified !== true) return err('email_not_verified');
      return ok({
        issuer: payload.iss!,
        subject: payload.sub!,
        email,
        name: text(payload.name),
        picture: text(payload.picture),
      });
    } catch (error) {
      return err(error instanceof errors.JWTExpired ? 'token_expired' : 'invalid_token');
    }
  }
}
