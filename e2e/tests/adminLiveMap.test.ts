/*
 * Drives the administrator's live map in a browser while passengers and drivers act through the
 * SDK, then compares the pins, bubbles and counters with what the store holds. Both tests share
 * one system: what the first leaves in the store is still there for the second, which deletes the
 * old driver positions before it adds its own fleet. The first reports positions around Caracas,
 * has one driver take a ride, and watches a later driver appear without a reload. The second
 * checks the region the map opens on, and the state of the locate button while a held location
 * request is pending.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collections, liveMapRideStatuses, querySchema } from '@kelmora/records';
import { useBrowserSystem } from '../src/harness.js';
import { keepScreenshot } from '../src/app.js';
import { holdLocation, releaseLocation } from '../src/geolocation.js';
import { moveForRide } from '../src/money.js';
import { accepted } from '../src/sdk.js';
import { keepBothThemes, registerAdmin, tilesDrawn } from './shared/admin.js';
import { settled } from './shared/business.js';
import { driverPhone, passengerPhone, requestRide } from './shared/parties.js';

const env = useBrowserSystem();

const CARACAS = { latitude: 10.4806, longitude: -66.9036 };
/**
 * The offsets are degrees, not metres: near(0.008, -0.01) gives 10.4886, -66.9136, and 0.01 of
 * latitude is a little over a kilometre.
 */
const near = (north: number, east: number) => ({
  latitude: CARACAS.latitude + north,
  longitude: CARACAS.longitude + east,
});

/**
 * Leaflet writes a marker's title on its icon element, so the exact name finds the pin. The name
 * goes into the selector as it is, so one holding a double quote would break it.
 */
const pin = (page: Page, title: string) => page.locator(`.leaflet-marker-icon[title="${title}"]`);
/**
 * Looks at the top left corner of the target's box, which must lie strictly inside the viewport. A
 * target that is not drawn has no box and counts as out of view. A pin hidden under a panel still
 * counts as in view.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.y > 0 && box.y < size.height && box.x > 0 && box.x < size.width;
}
const counter = (page: Page, id: string) => page.getByTestId(`counter-${id}`);

/** What a pin's bubble says once pressed. */
async function bubbleOf(page: Page, title: string): Promise<string> {
  await pin(page, title).click();
  // An earlier bubble may still be on the page when the next pin is pressed, so the bubble is
  // picked by the name it holds.
  const bubble = page.locator('.leaflet-popup-content').filter({ hasText: title });
  await bubble.waitFor();
  return bubble.innerText();
}

it('shows every driver and every ride under way, counts them as the store does, and follows a driver going on line', async () => {
  const { page, context } = await env.openPhone();
  const { url, store } = env.system;
  // The permission and the position belong to the browser context and are set before the page
  // loads, so the later press on the locate button gets Caracas without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CARACAS);
  await registerAdmin(page, url);

  const passenger = await passengerPhone(url, { name: 'Paula Pasajera', email: 'paula@kelmora.test' });
  // Puts 20 in the passenger's wallet straight through the store, before the ride is requested.
  await moveForRide(store, passenger.auth.currentUser!.uid, 20);
  const free = await driverPhone(url, { name: 'Diana Disponible', email: 'diana@kelmora.test' });
  const busy = await driverPhone(url, { name: 'Bruno Ocupado', email: 'bruno@kelmora.test' });
  accepted(await free.db.call('reportDriverPosition', { ...near(0.008, -0.01), online: true }));
  accepted(await busy.db.call('reportDriverPosition', { ...near(-0.006, 0.009), online: true }));
  const ride = await requestRide(
    env.system,
    passenger,
    near(-0.002, -0.004),
    near(0.01, 0.01),
    'Plaza Bolívar',
  );
  // Needs the ride's id, so it follows the request. It also takes Bruno out of the available
  // drivers, while Diana, who reported herself on line in the same way, stays free.
  accepted(await busy.db.call('selectRide', { rideId: ride.rideId }));

  await pin(page, 'Diana Disponible').waitFor();
  await pin(page, 'Bruno Ocupado').waitFor();
  await pin(page, 'Paula Pasajera').waitFor();
  // "Mi ubicación" takes the map from its starting region to the phone, here in Caracas
  await page.getByRole('button', { name: 'Mi ubicación' }).click();
  // Polled because the map may still be moving after the press.
  await expect.poll(() => inView(page, pin(page, 'Paula Pasajera'))).toBe(true);

  // The same set of statuses the records package names for the live map, so the count here and the
  // one on the screen speak of the same rides.
  const liveRides = await store.query(
    querySchema.parse({
      collection: collections.rides,
      where: [{ field: 'status', op: 'in', value: [...liveMapRideStatuses] }],
    }),
  );
  const available = await store.query(
    querySchema.parse({
      collection: collections.drivers,
      where: [{ field: 'available', op: '==', value: true }],
    }),
  );
  // Fixes the figures the counters must show: one ride under way, and one available driver
  // although two are on line, because Bruno has taken the ride.
  expect([liveRides.length, available.length]).toEqual([1, 1]);
  // The number and its label may be split over lines, hence the \s+ between words; the anchors
  // keep 11 from passing for 1.
  await expect.poll(() => counter(page, 'passengers').innerText()).toMatch(/^1\s+Usuarios\s+activos$/);
  await expect.poll(() => counter(page, 'drivers').innerText()).toMatch(/^1\s+Conductores\s+activos$/);
  await expect.poll(() => counter(page, 'rides').innerText()).toMatch(/^1\s+Viajes\s+en proceso$/);
  await keepBothThemes(page, 'admin-live-map', keepScreenshot, tilesDrawn);
  expect(await bubbleOf(page, 'Diana Disponible')).toContain('Disponible');
  expect(await bubbleOf(page, 'Bruno Ocupado')).toContain('Ocupado');
  await page.getByTestId('map-legend').getByText('Fuera de línea').waitFor();

  // another driver goes on line: the console hears it without a reload
  const late = await driverPhone(url, { name: 'Carlos Nuevo', email: 'carlos@kelmora.test' });
  accepted(await late.db.call('reportDriverPosition', { ...near(0.004, 0.012), online: true }));
  await pin(page, 'Carlos Nuevo').waitFor();
  // Diana and Carlos make 2. Bruno still has his pin but is not counted while he carries the ride.
  await expect.poll(() => counter(page, 'drivers').innerText()).toMatch(/^2\s+Conductores/);
  for (const phone of [passenger, free, busy, late]) phone.close();
});

it('opens on the fleet far from the default point, a driver off line shown as off line; "Mi ubicación" is busy while it looks', async () => {
  const { url } = env.system;
  // Maracaibo, some 500 km from the default point
  const MARACAIBO = { latitude: 10.6545, longitude: -71.6406 };
  const there = (north: number, east: number) => ({
    latitude: MARACAIBO.latitude + north,
    longitude: MARACAIBO.longitude + east,
  });
  // this fleet alone: the drivers the scenario before left in Caracas leave the map
  await env.system.store.transaction(async (tx) => {
    // Deletes the positions alone; the driver records stay. Without this the map would have to fit
    // Caracas and Maracaibo together.
    for (const d of await tx.query({ collection: collections.driverPositions })) await tx.delete(d.path);
  });
  const online = await driverPhone(url, { name: 'Marta Maracucha', email: 'marta@kelmora.test' });
  const offline = await driverPhone(url, { name: 'Omar Apagado', email: 'omar@kelmora.test' });
  accepted(await online.db.call('reportDriverPosition', { ...there(0.01, -0.01), online: true }));
  // A report with online false still stores a position, which is what gives an off line driver a
  // pin at all.
  accepted(await offline.db.call('reportDriverPosition', { ...there(-0.02, 0.015), online: false }));

  const { page, context } = await env.openPhone();
  // Set on the context before the page loads, so that a location request made by the page stays
  // unanswered until releaseLocation.
  await holdLocation(context);
  await registerAdmin(page, url);
  // no move and no press: both drivers are in view as the map opens
  await pin(page, 'Marta Maracucha').waitFor();
  await pin(page, 'Omar Apagado').waitFor();
  await tilesDrawn(page);
  // Checked once, not polled: with the tiles drawn, the opening view must already be the right
  // one.
  expect(await inView(page, pin(page, 'Marta Maracucha'))).toBe(true);
  expect(await inView(page, pin(page, 'Omar Apagado'))).toBe(true);
  // one bubble at a time: an open one may pan the map under the next press
  for (const [title, state] of [
    ['Omar Apagado', 'Fuera de línea'],
    ['Marta Maracucha', 'Disponible'],
  ] as const) {
    expect(await bubbleOf(page, title)).toContain(state);
    await page.locator('.leaflet-popup-close-button').last().click();
    // The next pin is pressed only when no popup is left in the page, including one that is still
    // fading out.
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
    await settled(pin(page, title));
  }
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    // opened at that size, as a phone of that size would
    await page.setViewportSize(size);
    await page.reload();
    await pin(page, 'Omar Apagado').waitFor();
    expect(await inView(page, pin(page, 'Omar Apagado'))).toBe(true);
    await keepBothThemes(page, `admin-fleet-${size.width}`, keepScreenshot, tilesDrawn);
  }

  // while the phone looks for its position the button says it is busy, and then takes the map there
  const locate = page.getByRole('button', { name: 'Mi ubicación' });
  await locate.click();
  // The held request keeps the button busy for as long as the test needs, so this poll cannot miss
  // a short busy state.
  await expect.poll(() => locate.getAttribute('aria-busy')).toBe('true');
  await releaseLocation(page);
  // Accepts both a missing attribute and "false", since either means the button is idle again.
  await expect.poll(() => locate.getAttribute('aria-busy')).not.toBe('true');
  // Marta leaving the view is the proof that the map really moved away from the fleet.
  await expect.poll(() => inView(page, pin(page, 'Marta Maracucha'))).toBe(false);
  for (const phone of [online, offline]) phone.close();
});
