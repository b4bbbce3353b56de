/*
 * Plays a car ride from the request to the rating, with a browser page as the passenger and a
 * driver worked by direct SDK calls. Each driver call moves the ride on a stage, and the open page
 * must follow unaided in its status text, route colour and notices. The stages depend on one
 * another and run in this order; at the end the store confirms the ride, the driver's rating and
 * the driver's wallet.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { ledgerMismatches } from '../src/money.js';
import { keepScreenshot, screenOf, sheetInPlace, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt, serverClockAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { noticesShown, recordNotices } from '../src/notices.js';
import { startTrip } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { northOf, onLineDriver } from './shared/phones.js';
import {
  badgeBalance,
  confirmRideToPark,
  credit,
  onlyRideOf,
  PARK,
  passengerOnHome,
  tilesLoaded,
} from './shared/passenger.js';

const env = useBrowserSystem();
/**
 * Three kilometres south of the park. At $0.80 per kilometre the fare is 3 × 0.80 = 2.40, the sum
 * behind the final balances.
 */
const PICKUP = northOf(PARK, -3);
/**
 * The routes are told apart by stroke colour alone, blue to the pickup and orange to the
 * destination, so a new colour in the app must be copied here.
 */
const BLUE_ROUTE = 'path.leaflet-interactive[stroke="#4285F4"]';
const ORANGE_ROUTE = 'path.leaflet-interactive[stroke="#F97316"]';

it('a whole ride: the driver comes, arrives and drives, the notices follow, then the rating keeps the driver as a favourite', async () => {
  const { store } = env.system;
  const moment = caracasTime(14);
  // The server gets its clock before anyone signs in, and the page gets the same moment further
  // down, so both work at the same hour.
  await serverClockAt(env.system, moment);
  const driver = await onLineDriver(
    env.system.url,
    { name: 'Carmen Conductora', email: 'carmen@kelmora.test' },
    { type: 'car', model: 'Corolla 2020', plate: 'ABC-123' },
    northOf(PICKUP, 2),
  );
  const { page, context } = await env.openPhone({
    geolocation: PICKUP,
    colorScheme: 'dark',
    timezoneId: CARACAS_TIME_ZONE,
  });
  // Recording starts before the app is loaded, so the list compared later runs from the first
  // notice.
  await recordNotices(context);
  await clocksAt(page, env.system, moment);
  await passengerOnHome(page, env.system.url, { name: 'Pedro Paz', email: 'pedro.paz@kelmora.test' });
  const uid = await signedInUid(page);
  // The credit needs the uid, which is known only after registration; the poll then holds the
  // request back until the page shows the money.
  await credit(store, uid, 10);
  await expect.poll(() => badgeBalance(page)).toBe('$10.00');
  await confirmRideToPark(page);
  await screenOf(page, 'ConfirmRide').getByRole('button', { name: 'Carro, $0.80/km' }).click();
  await screenOf(page, 'ConfirmRide').getByRole('button', { name: 'Solicitar Carro' }).click();
  const home = screenOf(page, 'Home');
  await home.getByText('Buscando conductor...').waitFor();
  const ride = await onlyRideOf(store, uid);
  const rideId = ride.id;

  accepted(await driver.phone.db.call('selectRide', { rideId }));
  await home.getByText('Conductor en camino').waitFor();
  // isVisible() answers at once without waiting, so these checks lean on the status line above
  // having arrived.
  expect(await home.getByText('Carmen Conductora').isVisible()).toBe(true);
  expect(await home.getByText('Corolla 2020').isVisible()).toBe(true);
  expect(await home.getByTestId('driver-plate').innerText()).toBe('ABC-123');
  await expect.poll(() => page.locator(BLUE_ROUTE).count()).toBe(1);
  expect(await page.locator('.kelmora-vehicle[title="Carmen Conductora"]').count()).toBe(1);
  await tilesLoaded(page);
  await keepScreenshot(page, 'passenger-home-driver-coming');

  // The driver was placed 2 km away, so the position is brought to the pickup before the arrival
  // is reported.
  accepted(await driver.phone.db.call('reportDriverPosition', { ...PICKUP, online: false }));
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await home.getByText('Conductor llegó').waitFor();
  expect(await page.locator(BLUE_ROUTE).count()).toBe(1);

  await startTrip(driver.phone, env.system.store, rideId);
  await home.getByText('En camino a destino').waitFor();
  // Waiting for the orange route first means that the blue count, read just once, is taken after
  // the change of route.
  await expect.poll(() => page.locator(ORANGE_ROUTE).count()).toBe(1);
  expect(await page.locator(BLUE_ROUTE).count()).toBe(0);
  await keepScreenshot(page, 'passenger-home-on-board');
  // The whole list is compared, so an extra, repeated or misplaced notice fails as surely as a
  // missing one.
  expect(await noticesShown(page)).toEqual([
    { title: 'Conductor en camino', body: 'Carmen Conductora va a buscarte' },
    { title: 'Conductor llegó', body: 'Carmen Conductora te espera' },
    { title: 'Viaje iniciado', body: `En camino a ${String(ride.data.destName)}` },
  ]);

  accepted(await driver.phone.db.call('completeTrip', { rideId }));
  const dialog = page.getByTestId('rating-dialog');
  await dialog.getByText('¿Cómo fue tu viaje?').waitFor();
  expect(await dialog.getByText('Conductor: Carmen Conductora').isVisible()).toBe(true);
  expect(await dialog.getByRole('button', { name: 'Enviar calificación' }).isDisabled()).toBe(true);
  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByText('Excelente').waitFor();
  await dialog.getByRole('switch', { name: 'Agregar a favoritos' }).click();
  await dialog.getByText('Agregado a favoritos').waitFor();
  await sheetInPlace(page, 'rating-dialog');
  await keepScreenshot(page, 'rating-dialog');
  await dialog.getByRole('button', { name: 'Enviar calificación' }).click();
  await dialog.waitFor({ state: 'detached' });
  // a tip is offered next; not this time
  const tip = page.getByTestId('tip-sheet');
  await tip.getByRole('button', { name: 'Ahora no' }).click();
  await tip.waitFor({ state: 'detached' });

  // 10.00 less the 2.40 fare. Declining the tip keeps the figure there, and the driver's wallet
  // must end with the same 2.40.
  await expect.poll(() => badgeBalance(page)).toBe('$7.60');
  await page.getByRole('button', { name: 'Favoritos' }).click();
  const favorites = page.getByTestId('favorites-sheet');
  await favorites.getByText('⭐ Conductores favoritos').waitFor();
  await favorites.getByText('Carmen Conductora').waitFor();
  expect(await favorites.getByText('Corolla 2020 · ABC-123').isVisible()).toBe(true);
  await sheetInPlace(page, 'favorites-sheet');
  await keepScreenshot(page, 'favorites-sheet');

  expect(await store.get(docs.ride(rideId))).toMatchObject({
    status: 'completed',
    rated: true,
    passengerRating: 5,
  });
  expect(await store.get(docs.driver(driver.uid))).toMatchObject({ rating: 5, totalRatings: 1 });
  expect(await store.get(docs.wallet(driver.uid))).toMatchObject({ balance: 2.4 });
  expect(await ledgerMismatches(store)).toEqual([]);
});
