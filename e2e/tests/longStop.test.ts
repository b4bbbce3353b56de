/*
 * Checks what happens when a car stands still during a trip. A driver without a browser reports
 * positions while the passenger's page is open, and server time is moved forward by hand, so
 * minutes pass without waiting. The first stop is answered by the passenger and must raise no
 * alert; the second, at another point, goes unanswered and must raise one.
 */
import { expect, it } from 'vitest';
import { docs, safetyQueries } from '@kelmora/records';
import { screenOf, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { startTrip } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { keepEveryLook } from './shared/looks.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { PARK, rideTakenBy } from './shared/passenger.js';

const env = useBrowserSystem();
const PICKUP = northOf(PARK, -3);
const MINUTE = 60_000;

it('a long stop on the way asks "¿Todo bien?"; "Estoy bien" ends it, and a stop left unanswered alerts the administrators', async () => {
  const { store, url } = env.system;
  const driver = await onLineDriver(
    url,
    { name: 'Luis Rojas', email: 'luis@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB123CD' },
    PICKUP,
  );
  const { page } = await env.openPhone({ geolocation: PICKUP });
  const rideId = await rideTakenBy(
    page,
    env.system,
    { name: 'Ana Pérez', email: 'ana@kelmora.test' },
    driver,
  );
  // The trip has to be on its way before a stop counts, so the arrival is reported and the trip
  // started first.
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await startTrip(driver.phone, store, rideId);
  const home = screenOf(page, 'Home');
  await home.getByText('En camino a destino').waitFor();

  /** The car stands where it is: minutes pass on the server, the driver's phone reporting the same point. */
  const standStill = async (minutes: number, at = northOf(PICKUP, 0.5)) => {
    // Each turn reports the position and then moves the clock one minute, so standStill(4) gives
    // four reports and four minutes.
    for (let i = 0; i < minutes; i += 1) {
      accepted(await driver.phone.db.call('reportDriverPosition', { ...at, online: false }));
      await env.system.passTime(MINUTE);
    }
  };

  await standStill(4);
  expect(await page.getByTestId('stop-check').count()).toBe(0);
  // The fifth minute brings the question: after four there was no check on the page, after one
  // more there is.
  await standStill(1);
  await sheetInPlace(page, 'stop-check');
  const check = page.getByTestId('stop-check');
  await check.getByRole('heading', { name: '¿Todo bien?' }).waitFor();
  await keepEveryLook(page, 'stop-check');
  await check.getByRole('button', { name: 'Estoy bien' }).click();
  await check.waitFor({ state: 'hidden' });
  expect(await store.get(docs.stopCheck(rideId))).toMatchObject({ stage: 'answered' });
  // Three further minutes at the same point show that an answered stop does not go on to alert
  // anyone.
  await standStill(3);
  expect(await store.query(safetyQueries.openAlerts)).toEqual([]);

  // the car moves on and stops again; this time nobody answers
  await standStill(5, northOf(PICKUP, 1.5));
  await check.waitFor();
  // Two more minutes without an answer close the question and raise the alert.
  await standStill(2, northOf(PICKUP, 1.5));
  await check.waitFor({ state: 'hidden' });
  const alerts = await store.query(safetyQueries.openAlerts);
  // The list must hold exactly one alert, marked automatic and with nobody as its raiser.
  expect(alerts.map((a) => a.data)).toEqual([
    expect.objectContaining({ rideId, automatic: true, raisedBy: null, passengerName: 'Ana Pérez' }),
  ]);
});
