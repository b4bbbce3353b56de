/*
 * Checks what a passenger is charged when confirming a ride to the park: the standard fare, an own
 * price, the night tariff, and a fare corrected by the server. `passengerAt` prepares each page
 * with an hour, a balance and a starting point, and leaves it on the confirmation screen. From
 * there the tests choose the car, read the price shown and press the request button. They then
 * look in the store: an accepted request leaves a pending ride with that price, and a refused one
 * leaves no ride.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { alertBox, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerWithCredit, rideArgs } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { keepBothThemes } from './shared/admin.js';
import { northOf, type Point } from './shared/phones.js';
import { confirmRideToPark, credit, PARK, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();
/** Three kilometres south of the park, on the same street: the route there is 3.0 km. */
const THREE_KM_FROM_PARK = northOf(PARK, -3);

async function passengerAt(
  hour: number,
  email: string,
  balance: number,
  at: Point = THREE_KM_FROM_PARK,
): Promise<Page> {
  const { page } = await env.openPhone({ geolocation: at, timezoneId: CARACAS_TIME_ZONE });
  // The hour decides the tariff, so the clocks are set before the app is loaded.
  await clocksAt(page, env.system, caracasTime(hour));
  await passengerOnHome(page, env.system.url, { name: 'Raúl Ruiz', email });
  await credit(env.system.store, await signedInUid(page), balance);
  // The credit is written to the store behind the page's back. Waiting for the wallet button to
  // show it, "$10.00" for 10, keeps the confirmation from starting with the old balance.
  await page.getByRole('button', { name: `Billetera, $${balance.toFixed(2)}` }).waitFor();
  await confirmRideToPark(page);
  return page;
}

/**
 * Looks up the rides of whoever is signed in on the given page, so a test with two passengers can
 * check each one separately.
 */
const ridesOf = async (page: Page) =>
  env.system.store.query({
    collection: 'rides',
    where: [{ field: 'passengerId', op: '==', value: await signedInUid(page) }],
  });
const confirmScreen = (page: Page) => screenOf(page, 'ConfirmRide');
const price = (page: Page) => page.getByTestId('ride-price').locator('div').first().innerText();

it('3.0 km by car at 14:00: $0.80/km, $2.40, "Solicitar Carro", then the search on the home; too little balance for an own price', async () => {
  const page = await passengerAt(14, 'raul@kelmora.test', 10);
  const confirm = confirmScreen(page);
  expect(await page.getByTestId('ride-distance').locator('div').first().innerText()).toBe('3.0 km');
  // This count does not wait; the distance read just above shows that the screen is already drawn.
  expect(await confirm.getByText('Tarifa nocturna activa (×2) — 8pm a 6am').count()).toBe(0);
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  // 3.0 km at $0.80 is $2.40.
  expect(await price(page)).toBe('$2.40');
  await keepScreenshot(page, 'confirm-ride-car');
  await confirm.getByRole('button', { name: 'Solicitar Carro' }).click();

  const home = screenOf(page, 'Home');
  await home.getByText('Buscando conductor...').waitFor();
  expect(await home.getByRole('button', { name: 'Cancelar solicitud' }).isVisible()).toBe(true);
  expect(await home.getByText('$2.40').isVisible()).toBe(true);
  await keepScreenshot(page, 'passenger-home-searching');
  const [ride] = await ridesOf(page);
  // The price is stored as text with two decimals, the distance as a number.
  expect(ride?.data).toMatchObject({ status: 'pending', price: '2.40', vehicleType: 'car', distance: 3 });

  const poor = await passengerAt(14, 'pobre@kelmora.test', 1);
  await confirmScreen(poor).getByRole('button', { name: 'Carro, $0.80/km' }).click();
  await confirmScreen(poor).getByRole('button', { name: 'Pon tu precio' }).click();
  // The offer is above the minimum of $2.40, so the refusal that follows can only be about the
  // balance of $1.00.
  await poor.getByLabel('Tu oferta (mínimo $2.40)').fill('2.50');
  expect(await price(poor)).toBe('$2.50');
  await confirmScreen(poor).getByRole('button', { name: 'Solicitar Carro' }).click();
  await alertBox(poor).getByText('Saldo insuficiente').waitFor();
  // The two amounts are written differently: the offer of 2.50 appears as "$2.5", the balance with
  // two decimals.
  expect(await alertBox(poor).innerText()).toContain('Necesitas $2.5 pero tienes $1.00. Recarga tu saldo.');
  await keepScreenshot(poor, 'confirm-ride-insufficient');
  expect(await ridesOf(poor)).toEqual([]);

  // "Recargar": the wallet with the top-up whose credit covers the $1.50 missing; back, the ride as chosen
  await alertBox(poor).getByRole('button', { name: 'Recargar' }).click();
  await screenOf(poor, 'Wallet').waitFor();
  expect(await poor.getByLabel('Monto en dólares').inputValue()).toBe('1.67');
  await poor.getByText(/^Monto sugerido/).waitFor();
  await keepScreenshot(poor, 'wallet-suggested-top-up');
  await poor.getByRole('button', { name: '← Volver' }).click();
  // The own price has survived the visit to the wallet; a screen starting afresh would show $2.40.
  expect(await price(poor)).toBe('$2.50');
});

it('a passenger 25 m from where the server last measured the road is told its fare, and confirms it', async () => {
  // another passenger's request from 3.0 km away leaves the server's measure of that road at hand
  const other = await passengerWithCredit(
    env.system.url,
    { name: 'Otra Pasajera', email: 'otra@kelmora.test' },
    10,
  );
  accepted(
    await other.db.call(
      'requestRide',
      await rideArgs(env.system, other, {
        origin: THREE_KM_FROM_PARK,
        destination: { ...PARK, name: 'Parque' },
      }),
    ),
  );
  other.close();
  // the phone's own road is 25 m longer: $2.42 on its map, $2.40 on the server's
  const page = await passengerAt(14, 'cerca@kelmora.test', 10, northOf(PARK, -3.025));
  const confirm = confirmScreen(page);
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  // 3.025 km at $0.80 is $2.42, two cents above the server's fare for 3.0 km.
  expect(await price(page)).toBe('$2.42');
  await confirm.getByRole('button', { name: 'Solicitar Carro' }).click();
  await alertBox(page).getByText('La tarifa se actualizó: $2.40').waitFor();
  // Leaves the page in light colours and waits for the redraw, so the press on "OK" meets a
  // finished screen.
  await keepBothThemes(page, 'confirm-ride-fare-updated', keepScreenshot);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await price(page)).toBe('$2.40');
  expect(await page.getByTestId('ride-distance').locator('div').first().innerText()).toBe('3.0 km');
  // The first press only brought the new fare to the passenger's attention. No ride exists until
  // the second press, made with $2.40 on the screen.
  expect(await ridesOf(page)).toEqual([]);
  await confirm.getByRole('button', { name: 'Solicitar Carro' }).click();
  await screenOf(page, 'Home').getByText('Buscando conductor...').waitFor();
  const [ride] = await ridesOf(page);
  // The ride keeps the server's 3 km and not the phone's 3.025, and `distanceSource` records where
  // the figure came from.
  expect(ride?.data).toMatchObject({
    status: 'pending',
    price: '2.40',
    distance: 3,
    distanceSource: 'server',
  });
});

it('an own price below the standard fare is refused; at 21:00 the night tariff doubles the fare', async () => {
  const page = await passengerAt(21, 'noche@kelmora.test', 10);
  const confirm = confirmScreen(page);
  await confirm.getByText('Tarifa nocturna activa (×2) — 8pm a 6am').waitFor();
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  // 3.0 km at $0.80 is $2.40, and the night tariff doubles it to $4.80.
  expect(await price(page)).toBe('$4.80');
  await confirm.getByRole('button', { name: 'Pon tu precio' }).click();
  await page.getByLabel('Tu oferta (mínimo $4.80)').fill('3');
  // An offer below the minimum does not replace the price shown: with 3 typed in, the screen stays
  // at $4.80.
  expect(await price(page)).toBe('$4.80');
  await keepScreenshot(page, 'confirm-ride-night-offer');
  await confirm.getByRole('button', { name: 'Solicitar Carro' }).click();
  await alertBox(page).getByText('Tu oferta debe ser mínimo $4.80').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The balance of 10 would have covered the fare, so only the low offer stops this request, and
  // the refusal takes nothing from the wallet.
  expect(await env.system.store.get(docs.wallet(await signedInUid(page)))).toMatchObject({ balance: 10 });
  expect(await ridesOf(page)).toEqual([]);
});
