/*
 * Checks the web build from two sides: what a browser really downloads to show the sign-in screen,
 * and what the built files on disk contain. The first keeps the start small and free of map and
 * role code; the second makes sure that such code sits in separate files and that certain
 * addresses and keys were not built in. A last test reads the page's manifest and its icons, which
 * decide whether the app can be installed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { continueButton } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { WEB_DIR } from '../src/system.js';

const env = useBrowserSystem();

/** What the first screen may download in scripts, compressed, on a budget phone's link. */
const SCRIPT_BUDGET_BYTES = 300 * 1024;

const SCRIPTS = join(WEB_DIR, '_expo/static/js/web');

it('the sign-in screen arrives compressed, under the script budget, with nothing of the map or of any role', async () => {
  const { page } = await env.openPhone();
  const scripts: { url: string; encoding: string | undefined; bytes: number; cache: string | undefined }[] =
    [];
  const requested: string[] = [];
  // Both listeners are attached before the page is opened, so the very first requests are recorded
  // too.
  page.on('request', (request) => requested.push(request.url()));
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    // A request may end without a response, and styles, pictures and the page itself do not count
    // towards the script budget.
    if (!response || request.resourceType() !== 'script') return;
    const headers = await response.allHeaders();
    scripts.push({
      url: request.url(),
      encoding: headers['content-encoding'],
      bytes: (await request.sizes()).responseBodySize,
      cache: headers['cache-control'],
    });
  });
  const document = await page.goto(env.system.url);
  await continueButton(page).waitFor();

  expect(document?.headers()['content-encoding']).toBe('br');
  // The page is checked with the server at each visit, so a new build is noticed at once, while
  // the scripts it names may be kept for a year.
  expect(document?.headers()['cache-control']).toBe('no-cache');
  // Without this, an empty list would pass the loop and the sum below unseen.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.encoding, script.url).toBe('br');
    expect(script.cache, script.url).toBe('public, max-age=31536000, immutable');
  }
  // The budget holds for the scripts together: 300 × 1024 = 307,200 bytes.
  expect(scripts.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThanOrEqual(SCRIPT_BUDGET_BYTES);
  // and so for a browser that takes gzip only
  const gzipped = scripts.map((s) => statSync(join(WEB_DIR, `${new URL(s.url).pathname}.gz`)).size);
  // This browser was served Brotli, so the gzip sizes are read from the .gz files that lie next to
  // the same scripts in the build.
  expect(gzipped.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(SCRIPT_BUDGET_BYTES);
  expect(requested.filter((url) => /leaflet/i.test(url))).toEqual([]);
  // each role's screens come when that role opens, never with the sign-in
  expect(requested.filter((url) => /\/(passenger|commerce|admin|shared)Screens-/.test(url))).toEqual([]);
});

it('the map library and its stylesheet are files of their own, and no outside address is written into the build', () => {
  const scripts = readdirSync(SCRIPTS).filter((f) => f.endsWith('.js'));
  // Exactly one file: none would mean the map was bundled into another script, two that it was
  // split or built twice.
  expect(scripts.filter((f) => f.startsWith('leafletMap-'))).toHaveLength(1);
  for (const role of ['passenger', 'commerce', 'admin', 'shared'])
    expect(
      scripts.filter((f) => f.startsWith(`${role}Screens-`)),
      role,
    ).toHaveLength(1);
  // Everything but the map's own file, the role screens included, so Leaflet may not slip into
  // those either.
  const first = scripts.filter((f) => !f.startsWith('leafletMap-'));
  for (const file of first) {
    const code = readFileSync(join(SCRIPTS, file), 'utf8');
    // Leaflet announces its version in its code
    expect(code, file).not.toMatch(/Leaflet 1\.\d/);
    expect(code, file).not.toContain('leaflet.css');
  }
  for (const file of scripts) {
    // Here the map's file is searched as well, since an address or key could be written into it
    // too.
    const code = readFileSync(join(SCRIPTS, file), 'utf8');
    expect(code, file).not.toContain(':4100');
    expect(code, file).not.toContain('sandbox-maps-key');
  }
  expect(
    readdirSync(join(WEB_DIR, 'assets/_node_modules/leaflet/dist')).some((f) => f.endsWith('.css')),
  ).toBe(true);
});

it('the page is Spanish and can be added to the home screen as an app', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await continueButton(page).waitFor();
  expect(await page.getAttribute('html', 'lang')).toBe('es');

  const manifestPath = await page.getAttribute('link[rel="manifest"]', 'href');
  // The link may be relative, so it is resolved against the system's address; the icons below are
  // resolved against the manifest in turn.
  const manifestUrl = new URL(manifestPath ?? '', env.system.url);
  const manifest = (await (await fetch(manifestUrl)).json()) as {
    name: string;
    short_name: string;
    lang: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Kelmora',
    short_name: 'Kelmora',
    lang: 'es',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  expect(manifest.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  // the sizes an installable app needs, each a picture of the size it claims
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((i) => i.sizes === size && i.type === 'image/png');
    expect(icon, size).toBeDefined();
    // Fetched from the server, so an icon that is named but not delivered fails as well.
    const picture = Buffer.from(await (await fetch(new URL(icon?.src ?? '', manifestUrl))).arrayBuffer());
    // A PNG file has these three letters in its signature, right after the first byte.
    expect(picture.subarray(1, 4).toString()).toBe('PNG');
    // The header keeps the width at byte 16 and the height at byte 20, each as four bytes with the
    // highest first. A 192-pixel picture listed as 512x512 would fail here.
    expect(`${picture.readUInt32BE(16)}x${picture.readUInt32BE(20)}`).toBe(size);
  }
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
});
