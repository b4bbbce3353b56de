/*
 * Registers the HTTP endpoints that trade an ID token for a session and end it again. A sign-in
 * passes body check, rate limit, token verification and session opening in that order, and the
 * first step to fail decides the status: 400, 429 or 401. The handlers keep no state of their own;
 * sessions and attempt counts live in the objects passed in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { SignInResponse } from '@kelmora/records';
import type { DevIdentityProvider } from './devIdentityProvider.js';
import type { IdTokenVerifier } from './idTokens.js';
import { bearer } from './requestCaller.js';
import type { Sessions } from './sessions.js';
import type { SignInLimits } from './signInLimits.js';

const signInBody = z.object({ idToken: z.string().min(1).max(8192) });
/**
 * The name is trimmed before its length is checked, so "   " is refused as empty.
 */
const devTokenBody = z.object({ email: z.email().max(254), name: z.string().trim().min(1).max(100) });

export interface AuthDeps {
  verifier: IdTokenVerifier;
  sessions: Sessions;
  signInLimits: SignInLimits;
  devIdp: DevIdentityProvider | undefined;
}

/**
 * Sign-in (an ID token for a session), sign-out, and, while it is on, the development sign-in's
 * accounts and tokens.
 */
export function authRoutes({ verifier, sessions, signInLimits, devIdp }: AuthDeps): FastifyPluginAsync {
  return async (app) => {
    app.post('/auth/google', async (request, reply) => {
      const body = signInBody.safeParse(request.body);
      if (!body.success) return reply.code(400).send({ ok: false, error: { code: 'invalid_argument' } });
      // Counted before verification, so a refused attempt costs no signature check; a malformed
      // body has already returned and is not counted.
      if (!signInLimits.allow(request.ip, body.data.idToken))
        return reply.code(429).send({ ok: false, error: { code: 'rate_limited' } });
      const verified = await verifier.verify(body.data.idToken);
      // The failed result is sent as it stands, so the client can tell `token_expired` from
      // `invalid_token`.
      if (!verified.ok) return reply.code(401).send(verified);
      const session = await sessions.open(verified.value);
      const answer: SignInResponse = {
        sessionToken: session.token,
        expiresAt: session.expiresAt,
        user: session.user,
      };
      return answer;
    });

    // The revocation reaches every instance, which closes the session's connections.
    app.post('/auth/signout', async (request) => {
      const token = bearer(request);
      // Without a bearer token there is nothing to revoke, and the answer is the same.
      if (token) await sessions.revoke(token);
      return { ok: true };
    });

    // Decided once, at registration: while the provider is off, the routes below do not exist.
    if (!devIdp) return;
    app.get('/dev-idp/accounts', async () => ({ accounts: devIdp.accounts }));
    app.post('/dev-idp/token', async (request, reply) => {
      const body = devTokenBody.safeParse(request.body);
      if (!body.success) return reply.code(400).send({ ok: false, error: { code: 'invalid_argument' } });
      return { idToken: await devIdp.mint(body.data) };
    });
  };
}
