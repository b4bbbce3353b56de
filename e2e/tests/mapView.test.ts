import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Sandbox } from '../../sandbox/src/index.js';
import { keepScreenshot } from '../src/app.js';
import { launchBrowser, newPhone, type Phone } from '../src/browser.js';
import { startSystem, type System } from '../src/system.js';

const ENTRY = fileURLToPath(new URL('../../mobile/test/web/mapViewPage.tsx', import.meta.url));
/** The server whose public configuration names the sandbox, on a port the system picked. */
let system: System;
let sandbox: Sandbox;
let browser: Browser;
// on the loopback like the sandbox: Chromium keeps public pages away from private addresses
let pageServer: Server;
let pageUrl: string;
const files = new Map<string, { type: string; body: string }>();
let phone: Phone | undefined;

/** The web map view alone, bundled the way the web build resolves it (web files first, React Native as React Native Web). */
async function bundlePage(): Promise<void> {
  const out = await build({
    entryPoints: { page: ENTRY },
    bundle: true,
    // the map's code in a file of its own, fetched when the map is first drawn, as in the web build
    splitting: true,
    format: 'esm',
    chunkNames: '[name]-[hash]',
    write: false,
    outdir: '/bundle',
    publicPath: '/',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      // the one setting the web build writes in: none, so the page's own origin
      'process.env.EXPO_PUBLIC_KELMORA_URL': 'undefined',
      __DEV__: 'false',
      global: 'globalThis',
    },
    // stylesheets are files the map view adds when it is first drawn, as in the web build
    loader: { '.css': 'file' },
    assetNames: '[name]-[hash]',
    logLevel: 'silent',
  });
  for (const file of out.outputFiles) {
    const name = file.path.slice('/bundle/'.length);
    files.set(`/${name}`, { type: name.endsWith('.css') ? 'text/css' : 'text/javascript', body: file.text });
  }
  files.set('/', {
    type: 'text/html',
    body: '<!doctype html><html><head><style>html,body{height:100%;margin:0}#root{display:flex;height:100%;flex:1}</style></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>',
  });
}

async function servePage(): Promise<void> {
  await bundlePage();
  pageServer = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    // the page asks its own origin for the settings, as the app does; the server answers
    if (path === '/config/public') {
      void fetch(`${system.url}/config/public`).then(async (answer) =>
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text()),
      );
      return;
    }
    const file = files.get(path);
    response
      .writeHead(file ? 200 : 404, { 'content-type': file?.type ?? 'text/plain' })
      .end(file?.body ?? 'not found');
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  [system, browser] = await Promise.all([startSystem(), launchBrowser(), servePage()]).then(
    ([s, b]) => [s, b] as const,
  );
  sandbox = system.sandbox;
});
afterEach(async () => {
  if (!phone) return;
  expect(phone.errors).toEqual([]);
  await phone.context.close();
  phone = undefined;
});
afterAll(async () => {
  await browser?.close();
  await system?.close();
  await new Promise((resolve) => pageServer?.close(resolve));
});

/** Files of the map's own code and stylesheet the page fetched. */
const leafletFiles = (requested: string[]) => requested.filter((url) => /leaflet/i.test(url));

async function openMap(query = ''): Promise<Page> {
  phone = await newPhone(browser);
  const requested: string[] = [];
  phone.page.on('request', (request) => requested.push(request.url()));
  await phone.page.goto(`${pageUrl}/?${query}`);
  const show = phone.page.getByRole('button', { name: 'Mostrar mapa' });
  await show.waitFor();
  expect(leafletFiles(requested)).toEqual([]);
  await show.click();
  await phone.page.locator('.leaflet-container').waitFor();
  expect(leafletFiles(requested)).toEqual([
    expect.stringMatching(/\/leafletMap\.web-\w+\.js$/),
    expect.stringMatching(/\/leaflet-\w+\.css$/),
  ]);
  return phone.page;
}

const report = (page: Page) => page.getByTestId('route-report').innerText();
const events = (page: Page) => page.getByTestId('events').innerText();

/** The route's length and time as the directions service gives them, as the page writes them. */
async function reportOf(origin: string, destination: string): Promise<string> {
  const answer = await fetch(
    `${sandbox.url}/maps/api/directions/json?origin=${origin}&destination=${destination}&key=sandbox-maps-key`,
  );
  const { routes } = (await answer.json()) as {
    routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[];
  };
  const leg = routes[0]?.legs[0];
  if (!leg) throw new Error('no route');
  return `${(leg.distance.value / 1000).toFixed(3)} km, ${(leg.duration.value / 60).toFixed(2)} min`;
}
const zoomOfTile = (src: string | null) => Number(/\/tiles\/(\d+)\//.exec(src ?? '')?.[1]);

it('draws tiles, pins with their bubbles, a circle and the route, and reports the route again when its end moves', async () => {
  const page = await openMap();
  await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  const tile = await page.locator('.leaflet-tile-loaded').first().getAttribute('src');
  expect(tile).toMatch(new RegExp(`^${sandbox.url}/tiles/\\d+/\\d+/\\d+\\.png$`));

  // two pins, named by their titles, in their own colours
  expect(await page.locator('.kelmora-pin[title="Tu ubicación"] path').getAttribute('fill')).toBe('#22C55E');
  expect(await page.locator('.kelmora-pin[title="María"] path').getAttribute('fill')).toBe('blue');
  // the circle and the route line, drawn in the overlay pane
  await expect.poll(() => page.locator('path.leaflet-interactive[stroke="#F97316"]').count()).toBe(2);
  expect(await page.locator('path.leaflet-interactive[stroke-width="5"]').count()).toBe(1);

  const toPark = await reportOf('10.4806,-66.9036', '10.4927,-66.8408');
  await expect.poll(() => report(page)).toBe(toPark);
  const [first] = sandbox.control.requests('directions');
  expect(first?.query).toEqual({
    origin: '10.4806,-66.9036',
    destination: '10.4927,-66.8408',
    key: 'sandbox-maps-key',
  });
  await keepScreenshot(page, 'map-view-web');

  const toBakery = await reportOf('10.4806,-66.9036', '10.499,-66.853');
  await page.getByRole('button', { name: 'Otro destino' }).click();
  await expect.poll(() => report(page)).toBe(toBakery);
});

it('the bubble of a pin answers its press; a press on the map gives its point', async () => {
  const page = await openMap();
  await page.locator('.kelmora-pin[title="María"]').click();
  const bubble = page.getByTestId('callout-offer');
  await bubble.waitFor();
  expect(await bubble.innerText()).toContain('Destino: Parque · $4.50');
  await bubble.click();
  await expect.poll(() => events(page)).toBe('bubble');

  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('the map has no size');
  await page.mouse.click(box.x + 40, box.y + 60);
  await expect.poll(() => events(page)).toMatch(/^bubble \| press 10\.\d\d$/);
});

it('moves in an animation, and tones the tiles down with the dark style', async () => {
  const page = await openMap('dark=1');
  const zoom = async () => zoomOfTile(await page.locator('.leaflet-tile-loaded').last().getAttribute('src'));
  await expect.poll(zoom).toBeGreaterThan(0);
  const before = await zoom();
  await page.getByRole('button', { name: 'Acercar' }).click();
  await expect.poll(zoom).toBeGreaterThan(before);
  expect(await page.locator('.leaflet-tile-pane').evaluate((el) => getComputedStyle(el).filter)).toContain(
    'grayscale(1)',
  );
  await keepScreenshot(page, 'map-view-web-dark');
});
