/*
 * Sends a ride to one favourite driver, lets the request run out and checks that another driver
 * then gets it. Two drivers are on line from the start, so the test can show that the second sees
 * nothing while the first is being asked. The asked driver's browser is closed before time is
 * moved, which leaves the server as the only one able to end the request.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { keepScreenshot, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerWithCredit, rideArgs } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { goOnLine, newDriver, places } from './shared/driver.js';

const env = useBrowserSystem();

it('a direct request counts down on the asked phone; unanswered, the server gives it to every driver', async () => {
  const asked = await newDriver(
    env,
    { name: 'Fabio Flores', email: 'fabio@kelmora.test' },
    { colorScheme: 'dark' },
  );
  const other = await newDriver(
    env,
    { name: 'Gina Gil', email: 'gina@kelmora.test' },
    { at: places.farther },
  );
  // Both must be on line before the request: the asked driver to receive it, the other to prove
  // that being free is not enough to see it.
  await goOnLine(env, asked);
  await goOnLine(env, other);

  const passenger = await passengerWithCredit(
    env.system.url,
    { name: 'María Mora', email: 'maria@kelmora.test' },
    20,
  );
  const passengerId = passenger.auth.currentUser!.uid;
  // a favourite, as the rating dialog keeps one
  await env.system.store.transaction(async (tx) => {
    // The favourite is written straight to the store because no earlier ride exists to rate. Its
    // key and its driverId field must name the same driver.
    await tx.set(docs.favoriteDriver(passengerId, asked.uid), {
      driverId: asked.uid,
      driverName: 'Fabio Flores',
      driverVehicle: 'Aveo 2012',
      driverPlate: 'AB1C23',
      addedAt: new Date().toISOString(),
    });
  });
  const { rideId, status } = accepted(
    await passenger.db.call('requestRide', {
      ...(await rideArgs(env.system, passenger, { origin: places.plaza, destination: places.park })),
      favoriteDriverId: asked.uid,
    }),
  );
  // The ride starts in a status of its own instead of "pending", the status it has once every
  // driver may take it.
  expect(status).toBe('direct_pending');

  const card = asked.page.getByTestId('direct-ride-card');
  await card.getByText('¡Solicitud directa!').waitFor();
  expect(await card.getByText('María Mora te está pidiendo un viaje').isVisible()).toBe(true);
  expect(await card.getByText('📍 Parque del Este').isVisible()).toBe(true);
  // The full 30 seconds are expected, so this is read as soon as the card is up, before the slower
  // picture.
  expect(await card.getByTestId('countdown').innerText()).toBe('⏱ 30s para responder');
  await sheetInPlace(asked.page, 'direct-ride-card');
  await keepScreenshot(asked.page, 'driver-direct-request-dark');
  // the phone counts the server's deadline down (red from 10 s: the screen tests)
  await expect.poll(() => card.getByTestId('countdown').innerText()).toMatch(/^⏱ 2\ds para responder$/);
  // nobody else is offered the ride meanwhile
  expect(await other.page.getByText('Esperando solicitudes...').isVisible()).toBe(true);

  // the asked driver's phone is gone: the server alone ends the request
  await asked.context.close();
  // One second more than the 30 allowed puts the server past the deadline. The result must be
  // above zero, so a step in which nothing happened fails here.
  expect(await env.system.passTime(31_000)).toBeGreaterThan(0);
  // The same ride goes on under its id, with the asked driver's id and name cleared so that it is
  // no longer tied to one phone.
  expect(await env.system.store.get(docs.ride(rideId))).toMatchObject({
    status: 'pending',
    directRequestDriverId: null,
    directRequestDriverName: null,
  });
  await other.page.getByText('🚕 Viajes (1)').waitFor();
  expect(await other.page.getByTestId(`offer-${rideId}`).getByText('María Mora').isVisible()).toBe(true);
  await keepScreenshot(other.page, 'driver-offer-after-direct-request');
  passenger.close();
});
