/*
 * Starts a live server from environment-derived settings and checks that the links in its public
 * configuration come from those settings, or from the listening address, whatever the request
 * headers say. Each case loads its settings, starts the server on an in-memory store, then sends
 * the header sets one after another and compares the whole answer. The server under test is shared
 * with the cleanup hook, which closes it before the next case starts another.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { readPublicConfig, type PublicConfig } from '@kelmora/records';
import { loadSettings } from '../../src/settings.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';

/** `GET /config/public` with the headers a forger behind a shared cache would send. */
function configAsked(url: string, headers: Record<string, string>) {
  return new Promise<{ cacheControl: string | undefined; config: PublicConfig | null }>((resolve, reject) => {
    // A `host` entry in `headers` replaces the Host header that node:http would otherwise derive
    // from the URL, so the connection still reaches the local server while the request names
    // another site.
    const asked = request(`${url}/config/public`, { headers }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () =>
        resolve({
          cacheControl: answer.headers['cache-control'],
          config: readPublicConfig(JSON.parse(body)),
        }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

/**
 * The empty set is the baseline; the same expected answer for all three sets shows that the forged
 * names change nothing.
 */
const forgeries: Record<string, string>[] = [
  {},
  { host: 'evil.example' },
  { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
];

describe('the public configuration', () => {
  let running: RunningServer | undefined;
  afterEach(async () => {
    // Stays undefined when a case fails before its server has started, hence the optional call.
    await running?.server.close();
    running = undefined;
  });

  // The last two columns are functions because the listening URL is known only once the server
  // runs. In the second row the trailing slash of `PUBLIC_URL` is gone from both expected links.
  it.each([
    ['no public address: the address the server listens on', {}, (url: string) => url, (url: string) => url],
    [
      'the public address',
      { PUBLIC_URL: 'https://app.kelmora.example/' },
      () => 'https://app.kelmora.example',
      () => 'https://app.kelmora.example',
    ],
    [
      'a referral page of its own',
      { PUBLIC_URL: 'https://app.kelmora.example', REFERRAL_PAGE_URL: 'https://kelmora.example/invita' },
      () => 'https://kelmora.example/invita',
      () => 'https://app.kelmora.example',
    ],
  ])('links to %s, whatever the request claims, for a minute', async (_, env, expected, publicUrl) => {
    const settings = loadSettings({
      ...env,
      KELMORA_SANDBOX_URL: 'http://127.0.0.1:4321',
      MAPS_URL: 'https://maps.example.com',
    });
    running = await startServer(
      new SqliteStore(':memory:'),
      testSettings({ publicUrl: settings.publicUrl, appServices: settings.appServices }),
    );
    for (const headers of forgeries) {
      const { cacheControl, config } = await configAsked(running.url, headers);
      expect(cacheControl).toBe('public, max-age=60');
      expect(config, JSON.stringify(headers)).toEqual({
        devIdp: true,
        googleWebClientId: 'kelmora-web-client',
        mapsUrl: 'https://maps.example.com',
        mapsKey: 'sandbox-maps-key',
        tileUrl: 'http://127.0.0.1:4321/tiles/{z}/{x}/{y}.png',
        rateUrl: 'http://127.0.0.1:4321',
        fallbackRateUrl: 'http://127.0.0.1:4321',
        pushRelayUrl: 'http://127.0.0.1:4321',
        bcvSiteUrl: 'https://www.bcv.org.ve',
        makerUrl: 'https://www.tessary.com',
        supportWhatsAppUrl: expect.stringMatching(/^https:\/\/wa\.me\//) as unknown as string,
        referralPageUrl: expected(running.url),
        publicUrl: publicUrl(running.url),
        maxTip: 20,
      });
    }
  });
});
