/*
 * Drives the app through an accepted ride to its two ends, completion and cancellation by the
 * driver. A shared setup brings both to the same point: a driver with the trip panel open and a
 * passenger who acts through direct calls. Each test then works the driver's page, compares it
 * with the ride and wallets in the store, and closes by asking the ledger for mismatches, so money
 * that moved on screen must also add up in the books.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { passengerWithCredit, rideArgs, type Trip } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import {
  available,
  driveTo,
  goOnLine,
  newDriver,
  onlineSwitch,
  places,
  statusText,
} from './shared/driver.js';
import { keepEveryLook } from './shared/looks.js';

const env = useBrowserSystem();

/**
 * Gets a ride as far as accepted. The driver goes on line before the passenger asks, and the offer
 * is found by the new ride's id, so the right one is taken. The args are returned because they
 * hold the price that the later checks need. The caller has to close the passenger.
 */
async function driverWithOffer(email: string, trip: Trip) {
  const driver = await newDriver(env, { name: 'Hugo Hernández', email }, { at: places.farther });
  await goOnLine(env, driver);
  const passenger = await passengerWithCredit(
    env.system.url,
    { name: 'María Mora', email: `p.${email}` },
    30,
  );
  const args = await rideArgs(env.system, passenger, trip);
  const { rideId } = accepted(await passenger.db.call('requestRide', args));
  await driver.page.getByTestId(`offer-${rideId}`).getByRole('button', { name: 'Aceptar' }).click();
  await driver.page.getByTestId('trip-panel').waitFor();
  return { driver, passenger, rideId, args };
}

/**
 * Looks inside the trip panel alone, so a button of the same name elsewhere, such as "Iniciar
 * viaje" on the PIN pad, is not matched.
 */
const button = (page: import('playwright-core').Page, name: string | RegExp) =>
  page.getByTestId('trip-panel').getByRole('button', { name });

it('a whole ride: to the pickup, arrival within 0.1 km, the start with the passenger’s PIN after a wrong one, completion, and the earnings in the wallet', async () => {
  const { driver, passenger, rideId, args } = await driverWithOffer('hugo@kelmora.test', {
    origin: places.plaza,
    destination: places.park,
  });
  const { page } = driver;
  expect(await statusText(page)).toBe('En viaje');
  // Neither the on-line switch nor the way out is offered while a trip runs. Since count() does
  // not wait, these checks lean on the status already reading "En viaje".
  expect(await onlineSwitch(page).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Salir' }).count()).toBe(0);

  // far from the pickup: the arrival is dimmed, with the metres left by road
  const arrival = button(page, /^Llegué al pasajero/);
  // Polled because the distance by road may arrive after the button is drawn.
  await expect.poll(() => arrival.innerText()).toMatch(/^Llegué al pasajero \(faltan \d+ m\)$/);
  expect(await arrival.isDisabled()).toBe(true);
  await keepScreenshot(page, 'driver-trip-far');

  // The last argument is the sign of having arrived: the button becoming enabled, at which point
  // its text also loses the metres.
  await driveTo(driver, places.plaza, () => arrival.isEnabled());
  expect(await arrival.innerText()).toBe('Llegué al pasajero');
  await arrival.click();
  await alertBox(page).getByText('Pasajero notificado. Esperando que suba.').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // the start asks for the passenger's PIN: a wrong one first, then the one the passenger tells
  await button(page, 'Iniciar viaje').click();
  const pad = page.getByTestId('pin-pad');
  await sheetInPlace(page, 'pin-pad');
  const told = await passenger.db.get(docs.secret('ridePin', rideId));
  // A refused read leaves an empty text, which then fails the four-digit check instead of being
  // typed into the pad.
  const pin = told.ok ? String(told.value?.data.value) : '';
  expect(pin).toMatch(/^\d{4}$/);
  const typePin = async (digits: string) => {
    for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click();
  };
  // Picks a PIN that is sure to be wrong, even when the real one happens to be 1111.
  await typePin(pin === '1111' ? '2222' : '1111');
  await pad.getByRole('button', { name: 'Iniciar viaje' }).click();
  await pad.getByText('PIN incorrecto. Te quedan 4 intentos.').waitFor();
  // A wrong PIN uses up a try and nothing else: the ride must still be waiting at the pickup.
  expect(await env.system.store.get(docs.ride(rideId))).toMatchObject({ status: 'pickup' });
  await keepEveryLook(page, 'driver-trip-wrong-pin');
  // Typed without deleting anything first, so the pad must have emptied itself after the refusal.
  await typePin(pin);
  await pad.getByRole('button', { name: 'Iniciar viaje' }).click();
  await page.getByTestId('trip-panel').getByText('Destino: Parque del Este').waitFor();
  await pad.waitFor({ state: 'hidden' });
  // on board, the driver can no longer cancel
  await button(page, 'Completar viaje').waitFor();
  // The wait for "Completar viaje" comes first because count() looks just once, and would
  // otherwise judge the panel before it had changed.
  expect(await button(page, 'Cancelar viaje (-25% penalización)').count()).toBe(0);
  await keepScreenshot(page, 'driver-trip-on-board');

  await button(page, 'Completar viaje').click();
  const fare = `$${args.price.toFixed(2)}`;
  await alertBox(page).getByText(`Ganaste: ${fare}`).waitFor();
  expect(await alertBox(page).getByText('Viaje completado').isVisible()).toBe(true);
  await alertInFull(page);
  await keepScreenshot(page, 'driver-trip-completed');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('wallet-button').innerText()).toContain(fare);
  await expect.poll(() => statusText(page)).toBe('En línea');

  expect(await env.system.store.get(docs.ride(rideId))).toMatchObject({ status: 'completed' });
  // The driver began without earnings, so the balance is exactly the fare, with no commission
  // taken from it at this point.
  expect(await env.system.store.get(docs.wallet(driver.uid))).toMatchObject({ balance: args.price });
  await expect.poll(() => available(env, driver.uid)).toBe(true);
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  passenger.close();
});

it('a driver who cancels at 4.00 is told the penalty first and pays $1.00 to the passenger', async () => {
  const { driver, passenger, rideId } = await driverWithOffer('iris@kelmora.test', {
    origin: places.plaza,
    destination: { ...places.nearPlaza, name: 'Plaza Bolívar' },
    price: 4,
  });
  const { page } = driver;
  await button(page, 'Cancelar viaje (-25% penalización)').click();
  // A quarter of the price of 4 that this ride was requested with: 4 × 0.25 = 1.00.
  const warning = 'Si cancelas, se te descontarán $1.00 (25% del viaje) como compensación al pasajero.';
  await alertBox(page).getByText(warning).waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'driver-trip-cancel');
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect.poll(() => statusText(page)).toBe('En línea');
  expect(await env.system.store.get(docs.ride(rideId))).toMatchObject({ status: 'cancelled_by_driver' });
  // The wallet was empty, and the penalty takes it below zero: 0 - 1 = -1. A balance under zero is
  // therefore valid for a driver.
  expect(await env.system.store.get(docs.wallet(driver.uid))).toMatchObject({ balance: -1 });
  // The passenger ends with the starting 30 plus the 1.00 of compensation, so the cancelled fare
  // costs nothing.
  expect(await env.system.store.get(docs.wallet(passenger.auth.currentUser!.uid))).toMatchObject({
    balance: 31,
  });
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  passenger.close();
});
