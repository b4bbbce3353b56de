/*
 * Taps the map at two kinds of point and follows what the app offers for each. A known place opens
 * a card with its rating and opening state. A point at sea opens a panel that must look the point
 * up first, and its name is then carried to the ride confirmation.
 */
import { expect, it } from 'vitest';
import { keepScreenshot, screenOf, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { PARK, passengerOnHome, tapMap, tilesLoaded } from './shared/passenger.js';

const env = useBrowserSystem();
/** On the hills above the city: the park is in view to the south, the sea to the north. */
const HILLS = { latitude: 10.52, longitude: PARK.longitude };
const SEA = { latitude: 10.61, longitude: PARK.longitude };

it('a tap on a place opens its card; a tap at sea names the point once looked up, and "Ir aquí" waits for it', async () => {
  const { page } = await env.openPhone({ geolocation: HILLS, colorScheme: 'dark' });
  const { control } = env.system.sandbox;
  await passengerOnHome(page, env.system.url, { name: 'Mar Marino', email: 'mar@kelmora.test' });
  await tilesLoaded(page);

  await tapMap(page, HILLS, PARK);
  const card = page.getByTestId('place-card');
  await card.getByText(/^Parque del Este/).waitFor();
  expect(await card.getByText('(18420 reseñas)').isVisible()).toBe(true);
  expect(await card.getByText('Abierto', { exact: true }).isVisible()).toBe(true);
  expect(await card.getByText('⭐ 4.6').isVisible()).toBe(true);
  await sheetInPlace(page, 'place-card');
  await keepScreenshot(page, 'place-card');
  await card.getByRole('button', { name: 'Cerrar' }).click();
  await card.waitFor({ state: 'detached' });

  // Slows one lookup by 1.5 seconds, set just before the tap, so that the loading state lasts long
  // enough to be checked.
  control.setFault('nearby', { mode: 'slow', delayMs: 1500, times: 1 });
  await tapMap(page, HILLS, SEA);
  const panel = page.getByTestId('chosen-point-panel');
  await panel.getByText('Cargando...').waitFor();
  expect(await panel.getByRole('button', { name: 'Ir aquí' }).isDisabled()).toBe(true);
  expect(await page.locator('.kelmora-pin[title="Destino seleccionado"]').count()).toBe(1);
  await keepScreenshot(page, 'chosen-point-loading');
  // With no place there, the name is the coordinates to four decimals; only the leading digits are
  // fixed, because a tap lands on a pixel and not exactly on SEA.
  const name = panel.getByText(/^10\.6\d{3}, -66\.8\d{3}$/);
  await name.waitFor();
  expect(await panel.getByRole('button', { name: 'Ir aquí' }).isDisabled()).toBe(false);
  // Read before the press, which leaves this screen; the confirmation must show the very same
  // text.
  const point = await name.innerText();
  await keepScreenshot(page, 'chosen-point-sea');
  await panel.getByRole('button', { name: 'Ir aquí' }).click();
  await screenOf(page, 'ConfirmRide').getByText(point, { exact: true }).waitFor();
});
