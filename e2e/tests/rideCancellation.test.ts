/*
 * Cancels rides at different stages and follows the money in both wallets. The passenger acts
 * through the browser, while the driver is a client without a page whose calls move the ride on,
 * which lets a test choose exactly when the driver acts. A pending request costs nothing; once a
 * driver has taken the ride, a quarter of its price passes from the passenger to the driver.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { ledgerMismatches } from '../src/money.js';
import { alertBox, alertInFull, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { accepted } from '../src/sdk.js';
import { northOf, onLineDriver, type Driver } from './shared/phones.js';
import { credit, onlyRideOf, PARK, passengerOnHome, requestCarToPark } from './shared/passenger.js';

const env = useBrowserSystem();
/**
 * Three kilometres south of the park, which makes the standard car fare 3 × $0.80 = $2.40. Drivers
 * are placed on this same spot.
 */
const PICKUP = northOf(PARK, -3);
/**
 * Counts the drivers made in this file, across its tests, so that no two share an email or a
 * plate.
 */
let drivers = 0;

async function passenger(name: string): Promise<{ page: Page; uid: string }> {
  const { page } = await env.openPhone({ geolocation: PICKUP, timezoneId: CARACAS_TIME_ZONE });
  await clocksAt(page, env.system, caracasTime(14));
  await passengerOnHome(page, env.system.url, {
    name,
    email: `${name.split(' ')[0]?.toLowerCase()}@kelmora.test`,
  });
  const uid = await signedInUid(page);
  await credit(env.system.store, uid, 10);
  return { page, uid };
}

/**
 * The first call gives "Conductor 1" with plate XYZ-1, the second "Conductor 2" with XYZ-2. The
 * counter is raised before it is used, so numbering starts at 1.
 */
async function driverNearby(): Promise<Driver> {
  drivers += 1;
  return onLineDriver(
    env.system.url,
    { name: `Conductor ${drivers}`, email: `conductor${drivers}@kelmora.test` },
    { type: 'car', model: 'Aveo', plate: `XYZ-${drivers}` },
    PICKUP,
  );
}

/**
 * Reads the wallet afresh on each call. With no wallet record the result is undefined, which fails
 * the comparisons instead of passing for zero.
 */
const balanceOf = async (uid: string) => (await env.system.store.get(docs.wallet(uid)))?.balance;

it('a request cancelled while pending moves no money', async () => {
  const { page, uid } = await passenger('Ana Anula');
  await requestCarToPark(page);
  await page.getByRole('button', { name: 'Cancelar solicitud' }).click();
  const alert = alertBox(page);
  await alert.getByText('¿Estás seguro de que deseas cancelar la solicitud?').waitFor();
  // Exact matching is needed to pick out the title itself, as a substring match would also accept
  // longer texts that contain it.
  expect(await alert.getByText('Cancelar viaje', { exact: true }).isVisible()).toBe(true);
  await alert.getByRole('button', { name: 'Sí, cancelar' }).click();
  await screenOf(page, 'Home').getByRole('button', { name: '¿A dónde vamos?' }).waitFor();
  expect((await onlyRideOf(env.system.store, uid)).data.status).toBe('cancelled_by_passenger');
  expect(await balanceOf(uid)).toBe(10);
});

it('cancelled in "pickup" at 7.50: the penalty of $1.88 goes from the passenger to the driver', async () => {
  const { page, uid } = await passenger('Berta Baja');
  const driver = await driverNearby();
  // The passenger offers 7.50 in place of the standard 2.40. A quarter of it is 1.875, so this
  // price also exercises the rounding to cents, up to $1.88.
  await requestCarToPark(page, '7.50');
  const { id: rideId } = await onlyRideOf(env.system.store, uid);
  // The ride has to be taken before the driver can arrive, and accepted() stands around each call
  // so that a refusal is caught here and not at a later wait.
  accepted(await driver.phone.db.call('selectRide', { rideId }));
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await page.getByText('Conductor llegó').waitFor();
  await page.getByRole('button', { name: 'Cancelar viaje (-25% penalización)' }).click();
  const alert = alertBox(page);
  await alert
    .getByText('Si cancelas, se te descontarán $1.88 (25% del viaje) como compensación al conductor.')
    .waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'ride-cancel-penalty');
  await alert.getByRole('button', { name: 'Sí, cancelar' }).click();
  await page.getByRole('button', { name: '¿A dónde vamos?' }).waitFor();
  // 10 − 1.88 = 8.12. The balances are compared to six decimals because sums of such fractions are
  // not exact in floating point.
  expect(await balanceOf(uid)).toBeCloseTo(8.12, 6);
  expect(await balanceOf(driver.uid)).toBeCloseTo(1.88, 6);
  // Beyond the two balances, the ledger as a whole must agree with the wallets: an empty list
  // means no mismatch was found.
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});

it('a cancellation that meets the driver taking the ride is offered again on the new terms', async () => {
  const { page, uid } = await passenger('Carla Carrera');
  const driver = await driverNearby();
  await requestCarToPark(page);
  const { id: rideId } = await onlyRideOf(env.system.store, uid);
  await page.getByRole('button', { name: 'Cancelar solicitud' }).click();
  const alert = alertBox(page);
  await alert.getByText('¿Estás seguro de que deseas cancelar la solicitud?').waitFor();
  // the driver takes the ride while the passenger reads the question
  accepted(await driver.phone.db.call('selectRide', { rideId }));
  // This "yes" answers a question asked while the ride was still pending. By now it has a driver,
  // so the app must ask again with the penalty and not cancel on the old terms.
  await alert.getByRole('button', { name: 'Sí, cancelar' }).click();
  await alert.getByText('El viaje cambió').waitFor();
  expect(await alert.innerText()).toContain(
    'Si cancelas, se te descontarán $0.60 (25% del viaje) como compensación al conductor.',
  );
  await alertInFull(page);
  await keepScreenshot(page, 'ride-cancel-new-terms');
  // The first confirmation took no money: the balance is still the full 10 while the new question
  // is open.
  expect(await balanceOf(uid)).toBe(10);
  await alert.getByRole('button', { name: 'Sí, cancelar' }).click();
  await page.getByRole('button', { name: '¿A dónde vamos?' }).waitFor();
  expect((await onlyRideOf(env.system.store, uid)).data.status).toBe('cancelled_by_passenger');
  // A quarter of 2.40 is 0.60, leaving the passenger 10 − 0.60 = 9.40 and giving the driver the
  // same 0.60.
  expect(await balanceOf(uid)).toBeCloseTo(9.4, 6);
  expect(await balanceOf(driver.uid)).toBeCloseTo(0.6, 6);
});
