/*
 * Places three drivers due north of the centre at distances chosen around the limits, then opens a
 * passenger's home and reads its counters and map pins. Exactly 10 km must still count as near and
 * 10.01 km as far, while 30.5 km is left out of both the total and the map.
 */
import { expect, it } from 'vitest';
import { keepScreenshot } from '../src/app.js';
import { CARACAS } from '../src/browser.js';
import { useBrowserSystem } from '../src/harness.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { counter, passengerOnHome, tilesLoaded } from './shared/passenger.js';

const env = useBrowserSystem();

it('drivers at 10 km, 10.01 km and 30.5 km: one near, one far, two in all, and their pins', async () => {
  const url = env.system.url;
  const car = { type: 'car', model: 'Corolla', plate: 'AB1' } as const;
  await onLineDriver(url, { name: 'Diego Diez', email: 'diez@kelmora.test' }, car, northOf(CARACAS, 10));
  await onLineDriver(url, { name: 'Lola Lejos', email: 'lejos@kelmora.test' }, car, northOf(CARACAS, 10.01));
  await onLineDriver(
    url,
    { name: 'Tomás Treinta', email: 'treinta@kelmora.test' },
    car,
    northOf(CARACAS, 30.5),
  );

  const { page } = await env.openPhone();
  await passengerOnHome(page, url, { name: 'Pía Pasajera', email: 'pia@kelmora.test' });
  // The total is polled until both drivers have arrived; the two counters after it can then be
  // read once.
  await expect.poll(() => counter(page, 'Total')).toBe('2');
  expect(await counter(page, 'Cerca')).toBe('1');
  expect(await counter(page, 'Lejos')).toBe('1');
  expect(await page.locator('.kelmora-vehicle[title="Diego Diez · 10.0 km"]').count()).toBe(1);
  // Rounded to one decimal, 10.01 km reads 10.0 just like the driver before, so the counters alone
  // tell near from far.
  expect(await page.locator('.kelmora-vehicle[title="Lola Lejos · 10.0 km"]').count()).toBe(1);
  expect(await page.locator('.kelmora-vehicle[title^="Tomás"]').count()).toBe(0);
  await tilesLoaded(page);
  await keepScreenshot(page, 'passenger-home-drivers');
});
