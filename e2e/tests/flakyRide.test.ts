/*
 * Plays a whole ride between two phones, from registration to rating, with both links on the slow
 * profile once the accounts are ready. The driver goes online, the passenger requests, and each
 * stage reached on one phone is awaited on the other without a reload. Links are reset right after
 * the presses that matter most: request, acceptance, completion and rating. The store is read
 * along the way for the ride and its price, and at the end to confirm a single ride, a single
 * rating and matching wallets.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { alertBox, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { journeyProfile } from '../src/flakyLink.js';
import { useFlakyPhones } from '../src/flakyPhones.js';
import { useBrowserSystem } from '../src/harness.js';
import { BANNER_LAG_MS } from '../src/linkWatch.js';
import { ledgerMismatches, repeatedMovements } from '../src/money.js';
import { approvedElsewhere } from '../src/sdk.js';
import {
  driveTo,
  homeReady,
  onlineSwitch,
  pinOnPanel,
  places,
  startWithPin,
  statusText,
} from './shared/driver.js';
import { badgeBalance, credit, onlyRideOf, passengerOnHome, requestCarToPark } from './shared/passenger.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();
const flakyPhone = useFlakyPhones(env, 'ride on "3G lento"');
const LONG = { timeout: 60_000 };

it('a whole ride with both phones on "3G lento": request to rating, every step shown without a reload, paid once', async () => {
  const { store } = env.system;
  const driver = await flakyPhone({ geolocation: places.farther });
  await driver.page.goto(driver.link.url);
  await registerAs(driver.page, { name: 'Carmen Conductora', email: 'carmen@kelmora.test' }, 'Conductor', {
    phone: '0414-1112233',
    vehicleModel: 'Aveo 2012',
    vehiclePlate: 'AB1C23',
  });
  await homeReady(driver.page);
  const driverId = await signedInUid(driver.page);
  await approvedElsewhere(env.system.url, driverId);
  // The approval is made outside this page, so the panel's disappearance is the sign that the
  // driver's phone has learned of it.
  await driver.page.getByTestId('review-panel').waitFor({ state: 'hidden' });
  const passenger = await flakyPhone({ geolocation: places.plaza, colorScheme: 'dark' });
  await passengerOnHome(passenger.page, passenger.link.url, {
    name: 'Pedro Paz',
    email: 'pedro@kelmora.test',
  });
  const passengerId = await signedInUid(passenger.page);
  await credit(store, passengerId, 20);
  await expect.poll(() => badgeBalance(passenger.page)).toBe('$20.00');

  // the app is on the phones; from here on their mobile data is slow and keeps dropping
  driver.link.use(journeyProfile('3G lento'));
  passenger.link.use(journeyProfile('3G lento'));

  await onlineSwitch(driver.page).click();
  // The switch on the screen is not enough: the request is made only once the store itself holds
  // the driver as available, since the press may take a while over the slow link.
  await expect.poll(async () => (await store.get(docs.driver(driverId)))?.available, LONG).toBe(true);
  // the worst moments to lose the link: a press on its way, its answer not yet back
  await requestCarToPark(passenger.page, undefined, () => passenger.link.reset());
  const home = screenOf(passenger.page, 'Home');
  await home.getByText('Buscando conductor...').waitFor();
  // The ride is looked up in the store because its id names the offer on the driver's screen and
  // its price sets every amount expected later.
  const ride = await onlyRideOf(store, passengerId);
  const fare = `$${Number(ride.data.price).toFixed(2)}`;

  const offer = driver.page.getByTestId(`offer-${ride.id}`);
  await offer.getByRole('button', { name: 'Aceptar' }).click();
  // The acceptance may have been stored while its answer was lost. The trip panel must open all
  // the same, and the passenger must see the driver's name.
  driver.link.reset();
  const trip = driver.page.getByTestId('trip-panel');
  await trip.waitFor();
  await home.getByText('Conductor en camino').waitFor();
  await home.getByText('Carmen Conductora').waitFor();

  // The pattern is anchored only at the start, so the button is still found when more text follows
  // the words.
  const arrival = trip.getByRole('button', { name: /^Llegué al pasajero/ });
  // The drive is tied to the arrival button becoming enabled, because the press that follows needs
  // it.
  await driveTo(driver, places.plaza, () => arrival.isEnabled(), 90_000);
  await arrival.click();
  await alertBox(driver.page).getByText('Pasajero notificado. Esperando que suba.').waitFor();
  await alertBox(driver.page).getByRole('button', { name: 'OK' }).click();
  await home.getByText('Conductor llegó').waitFor();

  // The PIN is read from the passenger's panel before anything is typed on the driver's phone, so
  // it must have reached the passenger over the slow link.
  await startWithPin(driver.page, await pinOnPanel(passenger.page));
  await home.getByText('En camino a destino').waitFor();
  await keepScreenshot(passenger.page, 'flaky-ride-on-board-dark');
  await trip.getByRole('button', { name: 'Completar viaje' }).click();
  // Completion is the step that pays, so losing the link here is where a resend could charge the
  // ride twice. The alert must still report the fare of the stored ride.
  driver.link.reset();
  await alertBox(driver.page).getByText(`Ganaste: ${fare}`).waitFor();
  await alertBox(driver.page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => statusText(driver.page), LONG).toBe('En línea');

  const dialog = passenger.page.getByTestId('rating-dialog');
  await dialog.getByText('¿Cómo fue tu viaje?').waitFor();
  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByRole('button', { name: 'Enviar calificación' }).click();
  // The rating is cut off in the same way; the dialog closing shows that it got through.
  passenger.link.reset();
  await dialog.waitFor({ state: 'detached' });
  // a tip is offered next; not this time
  const tip = passenger.page.getByTestId('tip-sheet');
  // Declining the tip keeps the passenger's balance at the credit minus the fare, which the next
  // check relies on.
  await tip.getByRole('button', { name: 'Ahora no' }).click();
  await tip.waitFor({ state: 'detached' });

  // the final state on both screens, as the store holds it, without a reload
  const left = 20 - Number(ride.data.price);
  // With a price of 5.5, for example, the badge must read $14.50 and the driver's wallet must
  // contain $5.50.
  await expect.poll(() => badgeBalance(passenger.page), LONG).toBe(`$${left.toFixed(2)}`);
  await expect.poll(() => driver.page.getByTestId('wallet-button').innerText(), LONG).toContain(fare);
  await keepScreenshot(driver.page, 'flaky-ride-driver-after');
  expect(await store.get(docs.ride(ride.id))).toMatchObject({ status: 'completed', rated: true });
  // A rating counted again after the reset would make this 2.
  expect(await store.get(docs.driver(driverId))).toMatchObject({ totalRatings: 1 });
  // Asked again at the end, since a late resend of the request could have added a second ride
  // after the first lookup.
  await onlyRideOf(store, passengerId);
  expect(await ledgerMismatches(store)).toEqual([]);
  expect(await repeatedMovements(store)).toEqual([]);

  for (const phone of [driver, passenger]) {
    const report = await phone.report();
    console.info(`flaky ride: ${JSON.stringify({ ...report, ...phone.link.faults })}`);
    // The script reset each phone's link twice, so a report without drops would mean the page
    // never felt them.
    expect(report.drops).toBeGreaterThan(0);
    expect(report.bannerShown).toBe(true);
    expect(report.longestLie).toBeLessThan(BANNER_LAG_MS);
  }
}, 300_000);
