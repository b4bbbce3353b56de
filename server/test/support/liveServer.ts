import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';
import { createServer, type KelmoraServer, type ServerParts } from '../../src/app.js';
import { loadSettings, type ServerSettings } from '../../src/settings.js';
import type { Store } from '../../src/store/types.js';

export interface RunningServer {
  server: KelmoraServer;
  url: string;
  settings: ServerSettings;
}

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    // free too when a test brings a server back on the port it had
    metricsPort: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'kelmora-test-')),
    devIdp: true,
    adminEmails: ['admin@kelmora.test'],
    logLevel: 'silent',
    ...overrides,
  };
}

export async function startServer(
  store: Store,
  settings: ServerSettings,
  parts?: ServerParts,
): Promise<RunningServer> {
  const server = await createServer(settings, store, parts);
  // With port 0 the system picks a free port, so the usable address is known only once listen
  // resolves.
  const url = await server.listen();
  return { server, url, settings };
}

/** An ID token for a test account from the server's development identity provider. */
export async function devIdToken(url: string, account: { email: string; name: string }): Promise<string> {
  const answer = await fetch(`${url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  return ((await answer.json()) as { idToken: string }).idToken;
}

/** A phone: the client SDK signed in through the development identity provider. */
export async function signedInClient(
  running: Pick<RunningServer, 'url'>,
  account: { email: string; name: string },
  storage = memoryStorage(),
): Promise<Backend> {
  const backend = createBackend({ baseUrl: running.url, storage, WebSocket });
  const result = await backend.auth.signInWithIdToken(await devIdToken(running.url, account));
  if (!result.ok) throw new Error(`sign-in failed: ${result.error.code}`);
  return backend;
}

/** Collects every result a listener is handed. */
export function recorder<T>(): { seen: T[]; push: (value: T) => void; last: () => T | undefined } {
  const seen: T[] = [];
  // push refers to seen directly and not through this, so it can be handed over bare as a
  // listener. last gives undefined while nothing has arrived.
  return { seen, push: (v) => void seen.push(v), last: () => seen.at(-1) };
}

/**
 * What a listener saw is the committed `states` in their order, from the first to the last, with
 * none it did not commit: the client may skip states that came within one frame.
 */
export function expectStatesInOrder<T>(seen: readonly T[], states: readonly T[]): void {
  let at = -1;
  for (const state of seen) {
    const next = states.findIndex((s, i) => i > at && isDeepStrictEqual(s, state));
    expect(next, `${JSON.stringify(state)} after ${JSON.stringify(states[at] ?? null)}`).toBeGreaterThan(at);
    at = next;
  }
  expect(seen[0]).toEqual(states[0]);
  expect(seen.at(-1)).toEqual(states.at(-1));
}
