import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collections, liveMapRideStatuses, querySchema } from '@kelmora/records';
import { useBrowserSystem } from '../src/harness.js';
import { keepScreenshot } from '../src/app.js';
import { moveForRide } from '../src/money.js';
import { accepted } from '../src/sdk.js';
import { keepBothThemes, registerAdmin, tilesDrawn } from './shared/admin.js';
import { driverPhone, passengerPhone, requestRide } from './shared/parties.js';

const env = useBrowserSystem();

const CARACAS = { latitude: 10.4806, longitude: -66.9036 };
const near = (north: number, east: number) => ({
  latitude: CARACAS.latitude + north,
  longitude: CARACAS.longitude + east,
});

const pin = (page: Page, title: string) => page.locator(`.leaflet-marker-icon[title="${title}"]`);
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.y > 0 && box.y < size.height && box.x > 0 && box.x < size.width;
}
const counter = (page: Page, id: string) => page.getByTestId(`counter-${id}`);

/** What a pin's bubble says once pressed. */
async function bubbleOf(page: Page, title: string): Promise<string> {
  await pin(page, title).click();
  const bubble = page.locator('.leaflet-popup-content').filter({ hasText: title });
  await bubble.waitFor();
  return bubble.innerText();
}

it('shows every driver and every ride under way, counts them as the store does, and follows a driver going on line', async () => {
  const { page, context } = await env.openPhone();
  const { url, store } = env.system;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CARACAS);
  await registerAdmin(page, url);

  const passenger = await passengerPhone(url, { name: 'Paula Pasajera', email: 'paula@kelmora.test' });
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
  accepted(await busy.db.call('selectRide', { rideId: ride.rideId }));

  await pin(page, 'Diana Disponible').waitFor();
  await pin(page, 'Bruno Ocupado').waitFor();
  await pin(page, 'Paula Pasajera').waitFor();
  // "Mi ubicación" takes the map from its starting region to the phone, here in Caracas
  await page.getByRole('button', { name: 'Mi ubicación' }).click();
  await expect.poll(() => inView(page, pin(page, 'Paula Pasajera'))).toBe(true);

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
  expect([liveRides.length, available.length]).toEqual([1, 1]);
  await expect.poll(() => counter(page, 'passengers').innerText()).toMatch(/^1\s+Usuarios\s+activos$/);
  await expect.poll(() => counter(page, 'drivers').innerText()).toMatch(/^1\s+Conductores\s+activos$/);
  await expect.poll(() => counter(page, 'rides').innerText()).toMatch(/^1\s+Viajes\s+en proceso$/);
  await keepBothThemes(page, 'admin-live-map', keepScreenshot, tilesDrawn);
  expect(await bubbleOf(page, 'Diana Disponible')).toContain('Disponible');
  expect(await bubbleOf(page, 'Bruno Ocupado')).toContain('Ocupado');

  // another driver goes on line: the console hears it without a reload
  const late = await driverPhone(url, { name: 'Carlos Nuevo', email: 'carlos@kelmora.test' });
  accepted(await late.db.call('reportDriverPosition', { ...near(0.004, 0.012), online: true }));
  await pin(page, 'Carlos Nuevo').waitFor();
  await expect.poll(() => counter(page, 'drivers').innerText()).toMatch(/^2\s+Conductores/);
  for (const phone of [passenger, free, busy, late]) phone.close();
});
