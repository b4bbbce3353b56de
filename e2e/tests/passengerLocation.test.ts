import { expect, it } from 'vitest';
import { alertBox, keepScreenshot, screenOf } from '../src/app.js';
import { holdLocation, releaseLocation } from '../src/geolocation.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();

it('without the location permission and no last position: the default point, and no request from it', async () => {
  const { page, context } = await env.openPhone({ geolocation: null });
  await holdLocation(context);
  await passengerOnHome(page, env.system.url, { name: 'Lucía León', email: 'lucia@kelmora.test' }, false);
  await page.getByText('Obteniendo ubicación...').waitFor();
  await keepScreenshot(page, 'passenger-home-locating');
  await releaseLocation(page);
  await alertBox(page).getByText('Necesitamos acceso a tu ubicación').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('home-map').waitFor();
  await keepScreenshot(page, 'passenger-home-default-point');
});
