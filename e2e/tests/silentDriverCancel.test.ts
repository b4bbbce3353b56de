/*
 * Plays one ride from order to cancellation, with the passenger in a browser page and the driver
 * on an SDK connection. The driver accepts and then goes silent until the presence timeout has
 * passed, which turns the paid cancellation on the ride panel into a free one. Each stage is
 * awaited on the page before the next begins. The store is read at the end to show that no money
 * moved and that the driver was released.
 */
import { expect, it } from 'vitest';
import { docs, PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted } from '../src/sdk.js';
import { animationsDone } from './shared/business.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { credit, onlyRideOf, PARK, passengerOnHome, requestCarToPark } from './shared/passenger.js';

const env = useBrowserSystem();
/**
 * The negative distance goes south, so the pickup is 3 km south of the park. The driver is put on
 * the same point.
 */
const PICKUP = northOf(PARK, -3);

it('a driver whose phone goes silent after accepting: the passenger is told, and cancels free', async () => {
  const { system } = env;
  const { page } = await env.openPhone({ geolocation: PICKUP, timezoneId: CARACAS_TIME_ZONE });
  await clocksAt(page, system, caracasTime(14));
  await passengerOnHome(page, system.url, { name: 'Sara Sola', email: 'sara.sola@kelmora.test' });
  const uid = await signedInUid(page);
  // The wallet check at the end compares with this 10: a penalty or a fare taken would leave less.
  await credit(system.store, uid, 10);
  const driver = await onLineDriver(
    system.url,
    { name: 'Mudo Mora', email: 'mudo.mora@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'XYZ-1' },
    PICKUP,
  );
  await requestCarToPark(page);
  const { id: rideId } = await onlyRideOf(system.store, uid);
  accepted(await driver.phone.db.call('selectRide', { rideId }));
  const panel = page.getByTestId('ride-panel');
  await panel.getByText('Conductor en camino').waitFor();
  // Waiting for the penalty label first shows that the free cancellation seen later comes from the
  // driver's silence and was not on offer from the start.
  await panel.getByRole('button', { name: 'Cancelar viaje (-25% penalización)' }).waitFor();

  // the driver's phone dies: past the presence timeout the server marks the driver silent
  await system.passTime(PRESENCE_TIMEOUT_MS + 1000, { silent: [driver.uid] });
  await panel
    .getByText('Tu conductor no responde. Puedes esperar a que se reconecte o cancelar sin costo.')
    .waitFor();
  await animationsDone(page);
  // the panel cuts the long name of the destination to one line, as it does for every ride
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await animationsDone(page);
    await keepScreenshot(page, `ride-driver-silent-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await animationsDone(page);
  await panel.getByRole('button', { name: 'Cancelar sin costo' }).click();
  await alertBox(page)
    .getByText(
      'Tu conductor no responde desde hace unos minutos: puedes cancelar sin costo. ¿Cancelar el viaje?',
    )
    .waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'ride-driver-silent-cancel');
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();
  // The destination button is back once the page has left the ride, so the store is read after the
  // cancellation and not during it.
  await page.getByRole('button', { name: '¿A dónde vamos?' }).waitFor();

  expect((await system.store.get(docs.ride(rideId)))?.status).toBe('cancelled_by_passenger');
  expect((await system.store.get(docs.wallet(uid)))?.balance).toBe(10);
  // A driver with no wallet record counts as 0, which is as good a proof that nothing was paid
  // over.
  expect((await system.store.get(docs.wallet(driver.uid)))?.balance ?? 0).toBe(0);
  // the silent driver let go is off line, to switch on again when back
  expect(await system.store.get(docs.driver(driver.uid))).toMatchObject({
    available: false,
    jobInHand: null,
    putOffLineAt: { $time: expect.any(String) },
  });
  expect(await ledgerMismatches(system.store)).toEqual([]);
  driver.phone.close();
});
