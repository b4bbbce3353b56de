/*
 * Lets a passenger cancel a ride that a driver has just accepted, then checks what the driver is
 * told and how the driver gets back to work. The driver uses the real page and the passenger an
 * SDK phone. After the cancellation the driver is off line both on the screen and in the store,
 * and only a press on the panel's button changes that.
 */
import { expect, it } from 'vitest';
import { moveForRide } from '../src/money.js';
import { keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { accepted } from '../src/sdk.js';
import { available, goOnLine, newDriver, places, statusText } from './shared/driver.js';
import { keepEveryLook } from './shared/looks.js';
import { passengerPhone, requestRide } from './shared/parties.js';

const env = useBrowserSystem();

it('a driver whose passenger cancels hears it, and is back on line with one press', async () => {
  const { system } = env;
  const driver = await newDriver(env, { name: 'Delia Dejada', email: 'delia@kelmora.test' });
  await goOnLine(env, driver);
  const passenger = await passengerPhone(system.url, { name: 'Pablo Prisa', email: 'pablo@kelmora.test' });
  // The passenger is given 20 of credit first, so that there is money to pay for the ride
  // requested next.
  await moveForRide(system.store, passenger.auth.currentUser!.uid, 20, 'recharge_credit');
  const { rideId } = await requestRide(system, passenger, places.plaza, places.park, 'Parque del Este');

  const { page } = driver;
  await page.getByTestId(`offer-${rideId}`).getByRole('button', { name: 'Aceptar' }).click();
  // The trip panel shows that the acceptance went through. Cancelling before that would contradict
  // the "accepted" status the passenger claims to have seen.
  await page.getByTestId('trip-panel').waitFor();
  accepted(await passenger.db.call('cancelRide', { rideId, seenStatus: 'accepted' }));

  const told = page.getByTestId('lost-job-panel');
  await told.getByText('El pasajero canceló el viaje').waitFor();
  expect(await statusText(page)).toBe('Desconectado');
  // The driver is not put back on line automatically, so no new ride can be offered while the
  // message is still unread.
  expect(await available(env, driver.uid)).toBe(false);
  await keepEveryLook(page, 'driver-passenger-cancelled');
  await told.getByRole('button', { name: 'Volver a estar en línea' }).click();
  // The store is polled first. Once it says available, the page must already show the new status
  // and have dropped the panel.
  await expect.poll(() => available(env, driver.uid)).toBe(true);
  expect(await statusText(page)).toBe('En línea');
  expect(await told.count()).toBe(0);
  await keepScreenshot(page, 'driver-back-on-line');
  passenger.close();
});
