/*
 * Exercises sign-in over HTTP against a live server: which ID tokens open a session, which error
 * code a refusal carries, and what the stored session allows afterwards. Development tokens come
 * from the server's own provider, while the Google cases sign theirs with a local key server whose
 * address is put in the settings. Tests that need other settings close the server from the setup
 * hook and put a new one in the same variable, so that the cleanup hook closes whichever is
 * current. The last group creates servers directly to see on which hosts development sign-in may
 * start.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import WebSocket from 'ws';
import { createBackend, memoryStorage } from '@kelmora/client';
import { createServer } from '../../src/app.js';
import { UnsafeSettings } from '../../src/settings.js';
import { DEV_ISSUER } from '../../src/auth/devIdentityProvider.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';
import { googleKeys } from '../support/googleKeys.js';
import { signedInSocket } from '../support/rawSocket.js';

async function post(url: string, body: unknown, token?: string) {
  // The answer is parsed as JSON whatever its status, so a refusal with any other kind of body
  // fails the test here.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sign-in', () => {
  let running: RunningServer;
  beforeEach(async () => {
    running = await startServer(new SqliteStore(':memory:'), testSettings(), {
      rules: noteRules,
      mutations: noteMutations,
    });
  });
  afterEach(() => running.server.close());

  // Reads `running` at the moment of the call, so after a test has swapped servers the token comes
  // from the new one.
  const devToken = (email = 'ana@kelmora.test') => running.server.devIdp!.mint({ email, name: 'Ana' });

  it('opens a session for a valid development token, with the same uid at every sign-in', async () => {
    const first = await post(`${running.url}/auth/google`, { idToken: await devToken() });
    expect(first.status).toBe(200);
    // Exactly 43 characters of the URL-safe base64 alphabet, with no `=` padding.
    expect(first.body.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.body.user).toMatchObject({ email: 'ana@kelmora.test', displayName: 'Ana' });
    const again = await post(`${running.url}/auth/google`, { idToken: await devToken() });
    // The two sign-ins use separately minted tokens, so the uid has to follow from the account and
    // not from the token.
    expect((again.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
    const other = await post(`${running.url}/auth/google`, { idToken: await devToken('bea@kelmora.test') });
    expect((other.body.user as { uid: string }).uid).not.toBe((first.body.user as { uid: string }).uid);
  });

  it('keeps only a hash of the session token', async () => {
    const { body } = await post(`${running.url}/auth/google`, { idToken: await devToken() });
    // Looks the session up under the token itself and must miss. The allowlist test below finds
    // such a record under the token's SHA-256 in hex.
    const stored = await running.server.store.kv.read('sessions', body.sessionToken as string);
    expect(stored).toBeUndefined();
  });

  it.each([
    ['forged', 'invalid_token'],
    ['expired', 'token_expired'],
    ['wrong audience', 'invalid_token'],
    ['unknown issuer', 'invalid_token'],
    ['garbage', 'invalid_token'],
  ])('refuses a %s token', async (kind, code) => {
    // A fresh key pair for each case: the header names key `dev-1`, but the signature was made
    // with a key the server does not hold.
    const { privateKey } = await generateKeyPair('RS256');
    const now = Math.floor(Date.now() / 1000);
    const sign = (issuer: string, audience: string) =>
      new SignJWT({ email: 'eve@kelmora.test' })
        .setProtectedHeader({ alg: 'RS256', kid: 'dev-1' })
        .setIssuer(issuer)
        .setAudience(audience)
        .setSubject('eve')
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(privateKey);
    const tokens: Record<string, () => Promise<string>> = {
      forged: () => sign(DEV_ISSUER, running.settings.googleAudience),
      // Minted by the server's own provider, so the signature is good and the expiry is what gets
      // it refused. That is why this row alone expects `token_expired`.
      expired: () => running.server.devIdp!.mint({ email: 'eve@kelmora.test', name: 'Eve' }, -120),
      'wrong audience': () => sign('https://accounts.google.com', 'someone-else'),
      'unknown issuer': () => sign('https://evil.example', running.settings.googleAudience),
      garbage: async () => 'not.a.jwt',
    };
    const result = await post(`${running.url}/auth/google`, { idToken: await tokens[kind]!() });
    expect(result).toEqual({ status: 401, body: { ok: false, error: { code } } });
  });

  it('does not trust the development key once its setting is off', async () => {
    // Has to be minted before the restart, because the second server runs with the development
    // provider turned off.
    const token = await devToken();
    await running.server.close();
    running = await startServer(new SqliteStore(':memory:'), testSettings({ devIdp: false }));
    expect((await post(`${running.url}/auth/google`, { idToken: token })).status).toBe(401);
    // With the setting off the provider's own pages are gone too, not just its key.
    expect((await fetch(`${running.url}/dev-idp/accounts`)).status).toBe(404);
  });

  it('refuses a malformed body', async () => {
    // Valid JSON without an `idToken` is a 400, unlike a token that is present but refused, which
    // is a 401.
    expect((await post(`${running.url}/auth/google`, { token: 1 })).status).toBe(400);
  });

  it.each([
    ['malformed JSON', { body: '{"idToken":', type: 'application/json' }, 400, 'bad_request'],
    [
      'a body over the limit',
      { body: JSON.stringify({ idToken: 'x'.repeat(70_000) }), type: 'application/json' },
      413,
      'message_too_large',
    ],
    ['an unknown content type', { body: 'idToken=x', type: 'text/csv' }, 415, 'bad_request'],
  ])('answers %s in the API shape', async (_label, { body, type }, status, code) => {
    const response = await fetch(`${running.url}/auth/google`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status,
      body: { ok: false, error: { code } },
    });
    // A request that could not be read must not take the server down with it.
    expect((await fetch(`${running.url}/health`)).status).toBe(200);
  });

  it('answers an unknown path with not_found', async () => {
    const response = await fetch(`${running.url}/no/such/thing`);
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 404,
      body: { ok: false, error: { code: 'not_found' } },
    });
  });

  it('limits the sessions one ID token opens', async () => {
    await running.server.close();
    // With a limit of 3, the fourth use of the same token gets 429. Another account's token still
    // gets 200 afterwards, so the count belongs to the token and not to the server as a whole.
    running = await startServer(new SqliteStore(':memory:'), testSettings({ signInsPerToken: 3 }));
    const idToken = await devToken();
    const statuses = [];
    // Sent one after another, so the order of the statuses is the order of the attempts.
    for (let i = 0; i < 4; i++) statuses.push((await post(`${running.url}/auth/google`, { idToken })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(
      (await post(`${running.url}/auth/google`, { idToken: await devToken('bea@kelmora.test') })).status,
    ).toBe(200);
  });

  it('lets no session from before e-mails had to be verified use the administrator allowlist', async () => {
    await running.server.close();
    running = await startServer(new SqliteStore(':memory:'), testSettings());
    const signIn = async () =>
      (await post(`${running.url}/auth/google`, { idToken: await devToken('admin@kelmora.test') })).body
        .sessionToken as string;
    // Two sessions of the same allowlisted account; only the first is altered below, so a
    // difference in the outcome can come only from the session record.
    const [older, newer] = [await signIn(), await signIn()];
    const key = createHash('sha256').update(older).digest('hex');
    const { user, expiresAt } = (await running.server.store.kv.read<Record<string, unknown>>(
      'sessions',
      key,
    ))!;
    // Writes the record back with `user` and `expiresAt` alone. Whatever else sign-in stored is
    // dropped, which gives the session the shape of one opened before verification was recorded.
    await running.server.store.kv.put('sessions', key, { user, expiresAt });
    const register = async (token: string) => {
      const s = await signedInSocket(running.url, token);
      s.send({ t: 'call', id: 'r', name: 'registerAccount', args: { role: 'admin', phone: '04141234567' } });
      // Waits for the message with the call's own id, so other traffic on the socket is not taken
      // for the answer.
      const answer = await s.next((m) => m.id === 'r');
      s.ws.close();
      return answer;
    };
    expect(await register(older)).toMatchObject({ ok: false, error: { code: 'admin_not_allowed' } });
    expect(await register(newer)).toMatchObject({ ok: true, value: { role: 'admin' } });
  });
});

describe('sign-in with Google ID tokens', () => {
  let running: RunningServer;
  let google: Awaited<ReturnType<typeof googleKeys>>;
  beforeEach(async () => {
    // The key server has to be up first, because its address goes into the settings the server
    // starts with.
    google = await googleKeys();
    running = await startServer(new SqliteStore(':memory:'), testSettings({ googleJwksUrl: google.jwksUrl }));
  });
  afterEach(async () => {
    await running.server.close();
    await google.close();
  });
  const sign = (claims: JWTPayload) => google.sign(claims, running.settings.googleAudience);

  // A token passes only with an e-mail and `email_verified` as the boolean true. The text 'true'
  // is refused, and being on the allowlist does not make up for a missing verification.
  it.each([
    ['a verified e-mail', { email: 'admin@kelmora.test', email_verified: true }, 200],
    ['an unverified e-mail on the allowlist', { email: 'admin@kelmora.test', email_verified: false }, 401],
    ['a verification claimed as text', { email: 'admin@kelmora.test', email_verified: 'true' }, 401],
    ['no verification', { email: 'ana@kelmora.test' }, 401],
    ['no e-mail', { email_verified: true }, 401],
  ])('answers a token with %s', async (_label, claims, status) => {
    const answer = await post(`${running.url}/auth/google`, { idToken: await sign(claims) });
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toEqual({ ok: false, error: { code: 'email_not_verified' } });
    else expect(answer.body.user).toMatchObject({ email: 'admin@kelmora.test' });
  });

  it('hands the phone the reason its sign-in was refused', async () => {
    // Goes through the real client library instead of a bare request, to show that the error code
    // survives the trip to the caller of `signInWithIdToken`.
    const phone = createBackend({ baseUrl: running.url, storage: memoryStorage(), WebSocket });
    const idToken = await sign({ email: 'ana@kelmora.test', email_verified: false });
    expect(await phone.auth.signInWithIdToken(idToken)).toEqual({
      ok: false,
      error: { code: 'email_not_verified' },
    });
    phone.close();
  });
});

describe('the development sign-in', () => {
  it.each([
    ['127.0.0.1', false, true],
    ['127.8.9.10', false, true],
    ['localhost', false, true],
    ['::1', false, true],
    ['0.0.0.0', false, false],
    ['::', false, false],
    ['192.168.1.20', false, false],
    ['kelmora.example', false, false],
    ['0.0.0.0', true, true],
  ])('on host %s (test host: %s) starts: %s', async (host, testHost, starts) => {
    const store = new SqliteStore(':memory:');
    // Not awaited yet, so that a rejection can be examined as a value in the branch below.
    const creating = createServer(testSettings({ host, testHost }), store);
    if (starts) await (await creating).close();
    else {
      // A refused start leaves no server to close the store, so the test closes it itself.
      await expect(creating).rejects.toBeInstanceOf(UnsafeSettings);
      await store.close();
    }
  });
});
