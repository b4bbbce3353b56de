/*
 * Checks which notices the passenger's page raises as a ride changes state. `passengerWaiting`
 * brings a page to the point where a ride is requested and the notices are being recorded. The
 * tests then move the ride from outside that page, through a driver connected without a browser or
 * by writing to the store, and wait for the home to show the new state before comparing the list.
 * Whole lists are compared, so an extra, missing or misplaced notice fails.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { screenOf, signedInUid } from '../src/app.js';
import { caracasTime, clocksAt, serverClockAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { startTrip } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { noticesShown, recordNotices } from '../src/notices.js';
import { updateDoc } from '../src/system.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { credit, onlyRideOf, PARK, passengerOnHome, requestCarToPark } from './shared/passenger.js';

const env = useBrowserSystem();
const PICKUP = northOf(PARK, -3);
const MOMENT = caracasTime(14);

/** A passenger whose page records the notices, with a car ride to the park requested. */
async function passengerWaiting(name: string, email: string): Promise<{ page: Page; rideId: string }> {
  const { page, context } = await env.openPhone({ geolocation: PICKUP });
  // Recording is set on the context before the app is loaded, so notices raised from its first
  // moment are caught.
  await recordNotices(context);
  await clocksAt(page, env.system, MOMENT);
  await passengerOnHome(page, env.system.url, { name, email });
  const uid = await signedInUid(page);
  await credit(env.system.store, uid, 10);
  await requestCarToPark(page);
  await screenOf(page, 'Home').getByText('Buscando conductor...').waitFor();
  // Relies on the passenger being new: the account has exactly the one ride just requested.
  return { page, rideId: (await onlyRideOf(env.system.store, uid)).id };
}

it('a notice for each change the home sees, none for the state it finds on opening', async () => {
  await serverClockAt(env.system, MOMENT);
  const driver = await onLineDriver(
    env.system.url,
    { name: 'Carmen Conductora', email: 'carmen.c@kelmora.test' },
    { type: 'car', model: 'Corolla 2020', plate: 'ABC-123' },
    northOf(PICKUP, 2),
  );
  const { page, rideId } = await passengerWaiting('Nora Nieves', 'nora@kelmora.test');
  const home = screenOf(page, 'Home');

  accepted(await driver.phone.db.call('selectRide', { rideId }));
  await home.getByText('Conductor en camino').waitFor();
  await expect
    .poll(() => noticesShown(page))
    .toEqual([{ title: 'Conductor en camino', body: 'Carmen Conductora va a buscarte' }]);

  // the app opened again while the driver comes: what it finds is no news
  await page.reload();
  await home.getByText('Conductor en camino').waitFor();
  await home.getByRole('button', { name: '💬 Chat con conductor' }).waitFor();
  // Read once, without polling, since an empty list would satisfy a poll at once. The two waits
  // above give the page time to draw the ride it found. The list starts empty after the reload, so
  // the comparison further down no longer includes "Conductor en camino".
  expect(await noticesShown(page)).toEqual([]);

  accepted(await driver.phone.db.call('reportDriverPosition', { ...PICKUP, online: false }));
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await home.getByText('Conductor llegó').waitFor();
  await startTrip(driver.phone, env.system.store, rideId);
  await home.getByText('En camino a destino').waitFor();
  // Taken from the stored ride, so the notice is compared with the destination the record really
  // names.
  const destName = String((await env.system.store.get(docs.ride(rideId)))?.destName);
  await expect
    .poll(() => noticesShown(page))
    .toEqual([
      { title: 'Conductor llegó', body: 'Carmen Conductora te espera' },
      { title: 'Viaje iniciado', body: `En camino a ${destName}` },
    ]);
  driver.phone.close();
});

it('a ride heard going from "pending" straight to "in_progress" raises only "Viaje iniciado"', async () => {
  const { page, rideId } = await passengerWaiting('Olga Ortiz', 'olga@kelmora.test');
  // as a phone hears it when the moves between came while it was away
  await updateDoc(env.system.store, docs.ride(rideId), {
    status: 'in_progress',
    driverId: 'some-driver',
    driverName: 'Pablo Pérez',
    driverVehicle: 'Aveo',
    driverPlate: 'XYZ-987',
  });
  await screenOf(page, 'Home').getByText('En camino a destino').waitFor();
  const destName = String((await env.system.store.get(docs.ride(rideId)))?.destName);
  await expect
    .poll(() => noticesShown(page))
    .toEqual([{ title: 'Viaje iniciado', body: `En camino a ${destName}` }]);
});
