/*
 * Follows two bookings of one passenger, made from an SDK phone, on a home page that is already
 * open. One is taken by a driver and the other is cancelled, and each result is checked on the
 * screen, in the notices, in the pushes or in the store. The page's clock is installed before
 * sign-in and jumps forward at the end, so reminders hours away can be checked at once. The pickup
 * time that `book` returns is what the expected reminder text is built from.
 */
import { expect, it } from 'vitest';
import { collections, docs } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { noticesShown, pushesTo, recordNotices } from '../src/notices.js';
import { rideArgs } from '../src/rides.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { places } from './shared/driver.js';
import { onLineDriver } from './shared/phones.js';
import { settled } from './shared/business.js';
import { credit, expandHomePanel, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();
const HOUR_MS = 3_600_000;

/** A moment as the phones show it, on Caracas's clock (UTC−4 all year). */
const caracasClock = (moment: Date) => {
  // The moment is moved back four hours and then read through the UTC getters, so the result does
  // not depend on the time zone of the machine running the test. For example, 02:05 UTC becomes
  // 22:05 of the day before, shown as "22:05".
  const caracas = new Date(moment.getTime() - 4 * HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(caracas.getUTCHours())}:${two(caracas.getUTCMinutes())}`;
};

it('bookings on the home: looking for a driver, taken with a notice and a push, one cancelled free of charge, and reminders that say what is true', async () => {
  const { store, url } = env.system;
  const account = { name: 'Berta Blanco', email: 'berta@kelmora.test' };
  const { page, context } = await env.openPhone({ geolocation: places.plaza, colorScheme: 'dark' });
  // Set on the context before the passenger signs in, so that notices are recorded from the start.
  await recordNotices(context);
  // the page's timers wait for the test to move its clock
  await page.clock.install({ time: new Date() });
  await passengerOnHome(page, url, account);
  const uid = await signedInUid(page);
  await credit(store, uid, 20);
  // The app saves its push token some time after sign-in. The poll waits for it but does not hand
  // back the value, so the next line reads the user again.
  await expect.poll(async () => (await store.get(docs.user(uid)))?.pushToken).toMatch(/^ExponentPushToken\[/);
  const token = (await store.get(docs.user(uid)))?.pushToken;

  // booked from another phone of the same passenger: the home hears of them by itself
  const sameAccount = await sdkPhone(url, account);
  // Books a ride the given number of hours from now and returns its id with the pickup moment.
  // `accepted` unwraps the answer, so a refused booking should stop the test here and not at a
  // later check.
  const book = async (destination: { latitude: number; longitude: number; name: string }, hours: number) => {
    const pickup = new Date(Date.now() + hours * HOUR_MS);
    const { rideId } = accepted(
      await sameAccount.db.call('scheduleRide', {
        ...(await rideArgs(env.system, sameAccount, { origin: places.plaza, destination })),
        scheduledAt: pickup.toISOString(),
      }),
    );
    return { rideId, pickup };
  };
  // Pickups three and four hours ahead: far enough apart for their reminders to fall at different
  // times, and both within reach of the clock jump below.
  const park = await book(places.park, 3);
  // `name` comes after the spread, so it replaces any name the place has. The cancel button is
  // found by it later.
  const plaza = await book({ ...places.nearPlaza, name: 'Plaza Bolívar' }, 4);
  sameAccount.close();

  await expandHomePanel(page);
  const lower = page.getByTestId('idle-panel-lower');
  await lower.getByText('Viajes programados').waitFor();
  // Both bookings must be listed before one is taken, otherwise the assigned mark could not be
  // told from a late arrival.
  await expect.poll(() => lower.getByText('⏳ Buscando conductor').count()).toBe(2);
  await lower.getByText('Viajes programados').scrollIntoViewIfNeeded();
  await settled(page.getByTestId('idle-panel'));
  await keepScreenshot(page, 'passenger-bookings-waiting');

  const driver = await onLineDriver(
    url,
    { name: 'Julio Jaimes', email: 'julio@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB123CD' },
    places.plaza,
  );
  accepted(await driver.phone.db.call('acceptScheduledRide', { rideId: park.rideId }));
  await lower.getByTestId('booking-assigned').getByText('✓ Conductor asignado').waitFor();
  // The notice on the page and the push to the phone are separate deliveries with the same words,
  // so each is polled on its own.
  await expect
    .poll(() => noticesShown(page))
    .toEqual([
      { title: 'Conductor asignado', body: 'Tu conductor programado ya fue notificado de tu viaje' },
    ]);
  await expect
    .poll(() => pushesTo(env.system.sandbox, token))
    .toEqual([['Conductor asignado', 'Tu conductor programado ya fue notificado de tu viaje']]);
  await keepScreenshot(page, 'passenger-bookings-assigned');

  // The destination is part of the button's label, which keeps the booking already taken by the
  // driver out of reach of this click.
  await lower.getByRole('button', { name: 'Cancelar viaje programado a Plaza Bolívar' }).click();
  await alertBox(page).getByText('¿Deseas cancelar este viaje programado? No tiene ningún costo.').waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'passenger-booking-cancel');
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();
  // the booking leaves the list, and is in the history with its receipt
  await lower
    .getByRole('button', { name: 'Cancelar viaje programado a Plaza Bolívar' })
    .waitFor({ state: 'detached' });
  await lower.getByTestId('history-ride').getByText('Plaza Bolívar').waitFor();
  expect(await store.get(docs.ride(plaza.rideId))).toMatchObject({ status: 'cancelled_by_passenger' });
  // The balance is still the 20 credited at the start, and the ledger holds a single row for this
  // account. A fee later returned would leave the balance right but add rows.
  expect(await store.get(docs.wallet(uid))).toMatchObject({ balance: 20 });
  expect(
    await store.query({
      collection: collections.ledger,
      where: [{ field: 'account', op: '==', value: uid }],
    }),
  ).toHaveLength(1);

  // an hour before each pickup: the taken booking's reminder says its driver knows; the cancelled one's is gone
  await page.clock.fastForward(3 * HOUR_MS + 60_000);
  // The jump is 3 h 1 min. The first reminder falls due at 3 − 1 = 2 h and the cancelled booking's
  // would at 4 − 1 = 3 h, so both moments have passed. Two notices in the list therefore prove
  // that the second reminder was dropped and not just still to come.
  await expect
    .poll(() => noticesShown(page))
    .toEqual([
      { title: 'Conductor asignado', body: 'Tu conductor programado ya fue notificado de tu viaje' },
      {
        title: 'Viaje programado pronto',
        body: `Tu viaje a las ${caracasClock(park.pickup)} se acerca, tu conductor fue notificado`,
      },
    ]);
  driver.phone.close();
});
