import { expect, it } from 'vitest';
import { alertBox, alertInFull, keepScreenshot, screenOf } from '../src/app.js';
import { holdLocation, releaseLocation } from '../src/geolocation.js';
import { useBrowserSystem } from '../src/harness.js';
import { confirmRideToPark, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();

it('without the location permission and no last position: the default point, and no request from it', async () => {
  const { page, context } = await env.openPhone({ geolocation: null });
  await holdLocation(context);
  await passengerOnHome(page, env.system.url, { name: 'Lucía León', email: 'lucia@kelmora.test' }, false);
  await page.getByText('Obteniendo ubicación...').waitFor();
  await keepScreenshot(page, 'passenger-home-locating');
  await releaseLocation(page);
  await alertBox(page).getByText('Necesitamos acceso a tu ubicación').waitFor();
  // how a browser gives the permission back, and the map's way round it
  await alertBox(page)
    .getByText(/candado junto a la dirección del navegador/)
    .waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'passenger-location-refused');
  await alertBox(page).getByRole('button', { name: 'Elegir en el mapa' }).click();
  await page.getByTestId('home-map').waitFor();
  await keepScreenshot(page, 'passenger-home-default-point');

  // the search is made around the default point, and the confirmation will not take it as a pickup
  await confirmRideToPark(page);
  expect(env.system.sandbox.control.requests('autocomplete').at(-1)?.query.location).toBe('10.4806,-66.9036');
  const confirm = screenOf(page, 'ConfirmRide');
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  await confirm.getByText(/No sabemos dónde estás/).waitFor();
  expect(await confirm.getByRole('button', { name: /^Solicitar/ }).count()).toBe(0);
  await confirm.getByRole('button', { name: '📍 Usar mi ubicación' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'confirm-ride-no-pickup');
  await confirm.getByRole('button', { name: '📍 Usar mi ubicación' }).click();
  await alertBox(page).getByText('Necesitamos acceso a tu ubicación').waitFor();
  await alertBox(page).getByRole('button', { name: 'Elegir en el mapa' }).click();
  expect(await env.system.store.query({ collection: 'rides' })).toEqual([]);
  // a tap on the map sets the pickup there, and the ride can be asked from it
  await page.getByTestId('confirm-map').click({ position: { x: 120, y: 120 } });
  await confirm.getByRole('button', { name: /^Solicitar Carro/ }).waitFor();
  expect(await confirm.getByText(/No sabemos dónde estás/).count()).toBe(0);
});
