import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { overflowingElements } from '../src/layout.js';
import { passengerWithCredit, rideArgs } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { northOf, onLineDriver } from './shared/phones.js';

const env = useBrowserSystem();
const PICKUP = { latitude: 10.4806, longitude: -66.9036 };
const DESTINATION = { latitude: 10.5012, longitude: -66.8794, name: 'Centro Sambil' };

/** The page as a person reads it at both looks, with nothing sticking out of the window. */
async function keepBothLooks(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await overflowingElements(page), `${name} (${scheme})`).toEqual([]);
    await keepScreenshot(page, `${name}-${scheme}`);
  }
}

it('a trip link opened without signing in follows the driver and ends; later it says it is no longer active', async () => {
  const { url } = env.system;
  const driver = await onLineDriver(
    url,
    { name: 'Luis Alberto Rojas', email: 'luis@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB123CD' },
    northOf(PICKUP, 1),
  );
  const passenger = await passengerWithCredit(url, { name: 'Ana Pérez', email: 'ana@kelmora.test' }, 20);
  const trip = { origin: PICKUP, destination: DESTINATION };
  const { rideId } = accepted(
    await passenger.db.call('requestRide', await rideArgs(env.system, passenger, trip)),
  );
  accepted(await driver.phone.db.call('selectRide', { rideId }));
  const { token } = accepted(await passenger.db.call('shareTrip', { rideId }));

  // someone with the link, on a phone of their own that never signed in
  const { page } = await env.openPhone({ geolocation: null });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${url}/v/${token}`);
  const trip_ = page.getByTestId('screen-TripLink');
  await trip_.getByRole('heading', { name: 'El conductor va camino al punto de partida' }).waitFor();
  await trip_.getByText('Luis', { exact: true }).waitFor();
  expect(await trip_.getByText('Carro · Placa AB123CD').isVisible()).toBe(true);
  expect(await trip_.getByRole('img', { name: /Mapa con el conductor/ }).isVisible()).toBe(true);
  expect(await page.content()).not.toContain('Rojas');
  await expect
    .poll(() =>
      page.locator('img.tile').evaluateAll((tiles) => tiles.every((t) => (t as HTMLImageElement).complete)),
    )
    .toBe(true);
  await keepBothLooks(page, 'trip-link-live');

  // the driver arrives and moves: the page follows by itself
  const driverDot = page.locator('.mark.driver');
  const before = await driverDot.boundingBox();
  accepted(await driver.phone.db.call('reportDriverPosition', { ...PICKUP, online: true }));
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await trip_.getByRole('heading', { name: 'El conductor llegó al punto de partida' }).waitFor();
  expect(await driverDot.boundingBox()).not.toEqual(before);

  accepted(await passenger.db.call('cancelRide', { rideId, seenStatus: 'pickup' }));
  await trip_.getByRole('heading', { name: 'Viaje cancelado' }).waitFor();
  expect(await driverDot.count()).toBe(0);
  await keepBothLooks(page, 'trip-link-ended');

  await env.system.passTime(30 * 60_000);
  await page.reload();
  await trip_.getByRole('heading', { name: 'Este enlace ya no está activo' }).waitFor();
  expect(await trip_.getByText('Luis', { exact: true }).count()).toBe(0);
  await keepBothLooks(page, 'trip-link-inactive');
});
