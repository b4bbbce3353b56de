/*
 * Checks what a stranger with a shared trip link can see, and for how long. The passenger shares
 * from the ride panel, the link is read from the clipboard, and a second phone that never signs in
 * opens it. The first scenario drives the ride to its end through the driver's connection, with
 * the open page following; the second withdraws the link while the page is open. Both run on one
 * system, so the time passed in the first still counts in the second.
 */
import { expect, it } from 'vitest';
import { keepScreenshot, screenOf } from '../src/app.js';
import { clocksAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { startTrip } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { keepBothThemes } from './shared/admin.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { PARK, rideTakenBy } from './shared/passenger.js';

const env = useBrowserSystem();
const PICKUP = northOf(PARK, -3);

it('a trip link opened elsewhere without signing in follows the driver and ends; later it is no longer active', async () => {
  const { url, store } = env.system;
  const driver = await onLineDriver(
    url,
    { name: 'Luis Alberto Rojas', email: 'luis@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB123CD' },
    northOf(PICKUP, 1),
  );
  const { page, context } = await env.openPhone({ geolocation: PICKUP });
  // the grant replaces the context's: the position's is kept
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: url });
  // The driver's calls below need this ride id. The driver starts 1 km north of the pickup, which
  // leaves a distance to be seen on the map.
  const rideId = await rideTakenBy(
    page,
    env.system,
    { name: 'Ana Pérez', email: 'ana@kelmora.test' },
    driver,
  );
  const home = screenOf(page, 'Home');
  // a browser without a share sheet puts the message on the clipboard
  await home.getByRole('button', { name: '🔗 Compartir viaje' }).click();
  // The button changes its name once the trip is shared, so the clipboard is read after the
  // message was put there.
  await home.getByRole('button', { name: 'Dejar de compartir' }).waitFor();
  const message = await page.evaluate(() => navigator.clipboard.readText());
  // The link ends at the first character after /v/ that is not a letter, digit, underscore or
  // hyphen: "/v/ab-12." gives "/v/ab-12", without the full stop.
  const link = /(https?:\/\/\S+\/v\/[\w-]+)/.exec(message)?.[1];
  expect(message).toMatch(/^Estoy en un viaje con Kelmora/);
  expect(link?.startsWith(`${url}/v/`)).toBe(true);

  // someone with the link, on a phone of their own that never signed in
  const { page: family } = await env.openPhone({ geolocation: null });
  await family.setViewportSize({ width: 360, height: 740 });
  await family.goto(link!);
  const trip = family.getByTestId('screen-TripLink');
  await trip.getByRole('heading', { name: 'El conductor va camino al punto de partida' }).waitFor();
  // The exact match matters: the driver's full name would also contain "Luis", but the page may
  // show the first name alone.
  await trip.getByText('Luis', { exact: true }).waitFor();
  expect(await trip.getByText('Carro · Placa AB123CD').isVisible()).toBe(true);
  expect(await trip.getByRole('img', { name: /^Mapa con el conductor/ }).isVisible()).toBe(true);
  // The whole markup is searched and not just the visible text, so neither the surname nor the
  // destination's name may be there even hidden.
  expect(await family.content()).not.toContain('Rojas');
  expect(await family.content()).not.toContain('Parque del Este');
  // The map pictures are awaited so that the screenshots do not catch tiles still loading.
  await expect
    .poll(() =>
      family.locator('img.tile').evaluateAll((tiles) => tiles.every((t) => (t as HTMLImageElement).complete)),
    )
    .toBe(true);
  await keepBothThemes(family, 'trip-link-live', keepScreenshot);

  // the driver comes, the trip starts and moves: the page follows by itself
  const driverDot = family.locator('.mark.driver');
  // The dot's place is saved while the driver is still 1 km away, to compare with after the move.
  const before = await driverDot.boundingBox();
  // The new position is reported before the arrival. When the heading changes, the dot is expected
  // to have left the saved place.
  accepted(await driver.phone.db.call('reportDriverPosition', { ...PICKUP, online: false }));
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await trip.getByRole('heading', { name: 'El conductor llegó al punto de partida' }).waitFor();
  expect(await driverDot.boundingBox()).not.toEqual(before);
  await startTrip(driver.phone, store, rideId);
  await trip.getByRole('heading', { name: 'Viaje en curso' }).waitFor();
  // The driver is moved to the destination before the trip is completed, as was done at the
  // pickup.
  accepted(await driver.phone.db.call('reportDriverPosition', { ...PARK, online: false }));
  accepted(await driver.phone.db.call('completeTrip', { rideId }));
  await trip.getByRole('heading', { name: 'Viaje finalizado' }).waitFor();
  // Once the trip has ended, the page must no longer show where the driver is.
  expect(await driverDot.count()).toBe(0);
  await keepBothThemes(family, 'trip-link-ended', keepScreenshot);

  // Half an hour is passed on the system's clock, 30 × 60,000 ms, without really waiting. The
  // reload then asks for the link afresh.
  await env.system.passTime(30 * 60_000);
  await family.reload();
  await trip.getByRole('heading', { name: 'Este enlace ya no está activo' }).waitFor();
  // A link that has run out gives away nothing of the trip, not even the first name.
  expect(await trip.getByText('Luis', { exact: true }).count()).toBe(0);
  await keepBothThemes(family, 'trip-link-inactive', keepScreenshot);
});

it('"Dejar de compartir" closes the link at once', async () => {
  const { url, store } = env.system;
  const driver = await onLineDriver(
    url,
    { name: 'Marta Díaz', email: 'marta@kelmora.test' },
    { type: 'car', model: 'Corolla', plate: 'XY987ZW' },
    northOf(PICKUP, 1),
  );
  const { page, context } = await env.openPhone({ geolocation: PICKUP });
  // the first scenario moved the server's clock on: the phone quotes its fare at the server's hour
  await clocksAt(page, env.system, store.clock());
  // the grant replaces the context's: the position's is kept
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: url });
  await rideTakenBy(page, env.system, { name: 'Bea Luna', email: 'bea@kelmora.test' }, driver);
  const home = screenOf(page, 'Home');
  await home.getByRole('button', { name: '🔗 Compartir viaje' }).click();
  const stop = home.getByRole('button', { name: 'Dejar de compartir' });
  await stop.waitFor();
  const link = /(https?:\/\/\S+\/v\/[\w-]+)/.exec(
    await page.evaluate(() => navigator.clipboard.readText()),
  )?.[1];
  const { page: family } = await env.openPhone({ geolocation: null });
  await family.goto(link!);
  const trip = family.getByTestId('screen-TripLink');
  // The link is seen working first, so the inactive heading below is the result of the withdrawal.
  await trip.getByText('Marta', { exact: true }).waitFor();
  await stop.click();
  // There is no reload here: the page already open has to learn of the withdrawal by itself.
  await trip.getByRole('heading', { name: 'Este enlace ya no está activo' }).waitFor();
  // The passenger can share again, as the button is back to its first name.
  await home.getByRole('button', { name: '🔗 Compartir viaje' }).waitFor();
});
