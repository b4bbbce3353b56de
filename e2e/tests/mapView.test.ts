/*
 * Exercises the map component on a test page of its own, with tiles, routes and settings coming
 * from a started system and its sandbox. Each test opens the page without the map, then shows it,
 * which is also where the late loading of Leaflet is checked. What the map reports back is read
 * from two text elements on the page, one for the route and one for events.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sandbox } from '@kelmora/sandbox';
import { keepScreenshot } from '../src/app.js';
import { startSystem, type System } from '../src/system.js';
import { useWebPage } from '../src/webPage.js';

const ENTRY = fileURLToPath(new URL('../../mobile/test/web/mapViewPage.tsx', import.meta.url));
/** A server whose public configuration names the sandbox, on a port the system picked. */
let system: System;
let sandbox: Sandbox;
/**
 * The address is given as a function because system has no value until beforeAll has run.
 */
const mapPage = useWebPage(ENTRY, { server: () => system.url });

beforeAll(async () => {
  system = await startSystem();
  sandbox = system.sandbox;
});
// If the system failed to start there is nothing to close, and the optional call keeps that first
// error as the one reported.
afterAll(() => system?.close());

/** The page's files of Leaflet's code and stylesheet, fetched so far. */
const leafletFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((url) => /leaflet/i.test(url)),
  );

/** The page, then its map: Leaflet comes with the map, and the tiles and routes from the server's settings. */
async function openMap(query = ''): Promise<Page> {
  const page = await mapPage.open(`?${query}`);
  const show = page.getByRole('button', { name: 'Mostrar mapa' });
  await show.waitFor();
  // Nothing of Leaflet may be fetched before the map is asked for; the same reading after the
  // press must list exactly its script and then its stylesheet.
  expect(await leafletFiles(page)).toEqual([]);
  await show.click();
  await page.locator('.leaflet-container').waitFor();
  expect(await leafletFiles(page)).toEqual([
    expect.stringMatching(/\/leafletMap\.web-\w+\.js$/),
    expect.stringMatching(/\/leaflet-\w+\.css$/),
  ]);
  return page;
}

const report = (page: Page) => page.getByTestId('route-report').innerText();
const events = (page: Page) => page.getByTestId('events').innerText();

/** The route's length and time as the directions service gives them, as the page writes them. */
async function reportOf(origin: string, destination: string): Promise<string> {
  // Asks the sandbox directly, so the expected text follows its answer and not a number written
  // here.
  const answer = await fetch(
    `${sandbox.url}/maps/api/directions/json?origin=${origin}&destination=${destination}&key=sandbox-maps-key`,
  );
  const { routes } = (await answer.json()) as {
    routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[];
  };
  const leg = routes[0]?.legs[0];
  if (!leg) throw new Error('no route');
  // Metres and seconds become kilometres and minutes: 4500 and 630 would read "4.500 km, 10.50
  // min".
  return `${(leg.distance.value / 1000).toFixed(3)} km, ${(leg.duration.value / 60).toFixed(2)} min`;
}
/**
 * A tile path containing /tiles/14/ gives 14. With no tile or no match the result is NaN, which is
 * not greater than 0, so a poll goes on waiting.
 */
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
  // Circle and route share the stroke colour; the width of 5 picks out the route line.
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
  // The report must change without the map being opened again, since only the destination has
  // moved.
  await expect.poll(() => report(page)).toBe(toBakery);
});

it('the bubble of a pin answers its press; a press on the map gives its point', async () => {
  const page = await openMap();
  await page.locator('.kelmora-pin[title="María"]').click();
  const bubble = page.getByTestId('callout-offer');
  await bubble.waitFor();
  expect(await bubble.innerText()).toContain('Destino: Parque · $4.50');
  await bubble.click();
  // Exactly "bubble" means the press was not also taken as a press on the map.
  await expect.poll(() => events(page)).toBe('bubble');

  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('the map has no size');
  // A spot near the map's top left corner, 40 across and 60 down.
  await page.mouse.click(box.x + 40, box.y + 60);
  // Events add up in order, so the bubble's entry stays in front; the press is written as its
  // latitude to two decimals.
  await expect.poll(() => events(page)).toMatch(/^bubble \| press 10\.\d\d$/);
});

it('moves in an animation, and tones the tiles down with the dark style', async () => {
  const page = await openMap('dark=1');
  // Tiles of the old zoom can still be on the page while the animation runs, so the zoom is read
  // from the last loaded one and polled.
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
