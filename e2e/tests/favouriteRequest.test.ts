/*
 * Has a passenger ask for a favourite driver twice. The first request goes to Carmen alone until
 * the passenger opens it to any driver; the second finds that she went off line after being
 * chosen, and is published to everyone after a notice. An earlier ride, run entirely through
 * direct calls, makes her a favourite beforehand. The passenger is signed in twice, in the browser
 * under test and on a scripted phone that handles the rating and the cancelling.
 */
import { expect, it } from 'vitest';
import { alertBox, alertInFull, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt, serverClockAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { rideArgs, startTrip } from '../src/rides.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { confirmRideToPark, credit, onlyRideOf, PARK, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();
/**
 * A negative distance north is south, so the trip to the park is 3 km in a straight line.
 */
const PICKUP = northOf(PARK, -3);
const PASSENGER = { name: 'Fabiola Fiel', email: 'fabiola@kelmora.test' };

it('a favourite on line is asked first, then any driver; the same favourite off line is told about', async () => {
  const { url, store } = env.system;
  const moment = caracasTime(14);
  // The server is set to two in the afternoon before anyone signs in, and the page gets the same
  // moment below, so both sides agree on the time whenever the test is run.
  await serverClockAt(env.system, moment);
  const driver = await onLineDriver(
    url,
    { name: 'Carmen Conductora', email: 'carmen@kelmora.test' },
    { type: 'car', model: 'Corolla', plate: 'FAV-1' },
    PICKUP,
  );
  const { page } = await env.openPhone({
    geolocation: PICKUP,
    colorScheme: 'dark',
    timezoneId: CARACAS_TIME_ZONE,
  });
  await clocksAt(page, env.system, moment);
  await passengerOnHome(page, url, PASSENGER);
  const uid = await signedInUid(page);
  // Credit needs the account's uid, which exists once the passenger has signed in on the page.
  await credit(store, uid, 20);

  // an earlier ride with this driver, rated and kept as a favourite from the passenger's other phone
  const other = await sdkPhone(url, PASSENGER);
  const earlier = accepted(
    await other.db.call(
      'requestRide',
      await rideArgs(env.system, other, {
        origin: PICKUP,
        destination: { ...PARK, name: 'Parque del Este' },
      }),
    ),
  );
  // The steps have to run in this order, each waiting for the one before: accept the ride, arrive,
  // start, complete. A refused step stops the test here and not at some later, unrelated check.
  for (const move of ['selectRide', 'arrivedAtPassenger'] as const)
    accepted(await driver.phone.db.call(move, { rideId: earlier.rideId }));
  await startTrip(driver.phone, env.system.store, earlier.rideId);
  accepted(await driver.phone.db.call('completeTrip', { rideId: earlier.rideId }));
  accepted(await other.db.call('submitRating', { rideId: earlier.rideId, stars: 5, addFavorite: true }));
  // Reports her at the pickup and on line again after the ride, which the chip's "Disponible"
  // below relies on.
  accepted(await driver.phone.db.call('reportDriverPosition', { ...PICKUP, online: true }));

  await confirmRideToPark(page);
  const confirm = screenOf(page, 'ConfirmRide');
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  const chip = confirm.getByRole('button', { name: /^Carmen Conductora, / });
  // Her state comes from the server and may change after the chip is drawn, so the label is polled
  // before it is pressed.
  await expect.poll(() => chip.getAttribute('aria-label')).toBe('Carmen Conductora, Disponible');
  await chip.click();
  await chip.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'confirm-ride-favourite');
  await confirm.getByRole('button', { name: '⭐ Pedir a Carmen' }).click();

  const home = screenOf(page, 'Home');
  await home.getByText('⭐ Esperando respuesta...').waitFor();
  expect(await home.getByText('Carmen Conductora tiene 30s para responder').isVisible()).toBe(true);
  // In place of a cancel button, this waiting state offers the way on to any driver.
  expect(await home.getByRole('button', { name: /^Cancelar/ }).count()).toBe(0);
  await keepScreenshot(page, 'passenger-home-waiting-favourite');
  await home.getByRole('button', { name: 'Buscar cualquier conductor' }).click();
  await home.getByText('Buscando conductor...').waitFor();
  // The ride stays the same pending one; opening it to all just clears the driver it was meant
  // for.
  const asked = await store.get(`rides/${(await onlyRideOf(store, uid, 'pending')).id}`);
  expect(asked).toMatchObject({ status: 'pending', directRequestDriverId: null });
  // Cancelled from the other phone, together with the status that phone takes the ride to have.
  // The page must find its own way back to the first question, which clears the ground for the
  // second request.
  accepted(
    await other.db.call('cancelRide', {
      rideId: (await onlyRideOf(store, uid, 'pending')).id,
      seenStatus: 'pending',
    }),
  );
  await home.getByRole('button', { name: '¿A dónde vamos?' }).waitFor();

  // chosen while on line, gone off line before the request
  await confirmRideToPark(page);
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  await expect.poll(() => chip.getAttribute('aria-label')).toBe('Carmen Conductora, Disponible');
  await chip.click();
  accepted(await driver.phone.db.call('goOffline', {}));
  // The chip has to show the change before the button is pressed, or the request could still go
  // out with Carmen taken as available.
  await expect.poll(() => chip.getAttribute('aria-label')).toBe('Carmen Conductora, No disponible');
  await confirm.getByRole('button', { name: '⭐ Pedir a Carmen' }).click();
  await alertBox(page).getByText('Conductor no disponible').waitFor();
  expect(await alertBox(page).innerText()).toContain(
    'Carmen Conductora ya no está disponible. El viaje se publicará para todos los conductores.',
  );
  await alertInFull(page);
  await keepScreenshot(page, 'favourite-unavailable');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await home.getByText('Buscando conductor...').waitFor();
  // The ride was published without her from the start, so no time is lost waiting for an answer.
  expect((await onlyRideOf(store, uid, 'pending')).data).toMatchObject({ directRequestDriverId: null });
});
