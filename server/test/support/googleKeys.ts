/*
 * Generates an RS256 key pair, serves the public half as a key set over loopback HTTP and signs
 * tokens with the private half, so a verifier pointed at jwksUrl can check what sign returns. The
 * listener stays open until close is called.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

/** Stands in for Google's published keys: serves a key set and signs ID tokens with its key. */
export async function googleKeys() {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const key = { ...(await exportJWK(publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' };
  const server = createServer((_request, response) => response.end(JSON.stringify({ keys: [key] })));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    jwksUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`,
    sign(claims: JWTPayload, audience: string): Promise<string> {
      const now = Math.floor(Date.now() / 1000);
      // The setters run after the claims are taken in, so they replace any iss, aud, sub, iat or
      // exp given there. The token lasts 600 seconds, ten minutes.
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
        .setIssuer('https://accounts.google.com')
        .setAudience(audience)
        .setSubject('google-subject-1')
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
