import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPair, SignJWT } from 'jose';
import { DEV_ISSUER } from '../../src/auth/devIdentityProvider.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';

async function post(url: string, body: unknown, token?: string) {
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

  const devToken = (email = 'ana@kelmora.test') => running.server.devIdp!.mint({ email, name: 'Ana' });

  it('opens a session for a valid development token, with the same uid at every sign-in', async () => {
    const first = await post(`${running.url}/auth/google`, { idToken: await devToken() });
    expect(first.status).toBe(200);
    expect(first.body.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.body.user).toMatchObject({ email: 'ana@kelmora.test', displayName: 'Ana' });
    const again = await post(`${running.url}/auth/google`, { idToken: await devToken() });
    expect((again.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
    const other = await post(`${running.url}/auth/google`, { idToken: await devToken('bea@kelmora.test') });
    expect((other.body.user as { uid: string }).uid).not.toBe((first.body.user as { uid: string }).uid);
  });

  it('keeps only a hash of the session token', async () => {
    const { body } = await post(`${running.url}/auth/google`, { idToken: await devToken() });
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
      expired: () => running.server.devIdp!.mint({ email: 'eve@kelmora.test', name: 'Eve' }, -120),
      'wrong audience': () => sign('https://accounts.google.com', 'someone-else'),
      'unknown issuer': () => sign('https://evil.example', running.settings.googleAudience),
      garbage: async () => 'not.a.jwt',
    };
    const result = await post(`${running.url}/auth/google`, { idToken: await tokens[kind]!() });
    expect(result).toEqual({ status: 401, body: { ok: false, error: { code } } });
  });

  it('does not trust the development key once its setting is off', async () => {
    const token = await devToken();
    await running.server.close();
    running = await startServer(new SqliteStore(':memory:'), testSettings({ devIdp: false }));
    expect((await post(`${running.url}/auth/google`, { idToken: token })).status).toBe(401);
    expect((await fetch(`${running.url}/dev-idp/accounts`)).status).toBe(404);
  });

  it('refuses a malformed body', async () => {
    expect((await post(`${running.url}/auth/google`, { token: 1 })).status).toBe(400);
  });
});
