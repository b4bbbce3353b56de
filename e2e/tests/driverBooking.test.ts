/*
 * Books a ride 40 minutes ahead and follows it on the driver's phone from the booking list to the
 * started trip. The passenger acts only through the SDK, and the two kinds of message are read
 * from where they end up: notices recorded in the driver's browser and pushes collected by the
 * sandbox. Recording has to be set up before the driver accepts, and the server's time is moved
 * forward only after both messages have been checked.
 */
import { expect, it } from 'vitest';
import { BOOKING_START_LEAD_MS, docs } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { noticesShown, recordNotices } from '../src/notices.js';
import { passengerWithCredit, rideArgs } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { goOnLine, newDriver, places, statusText } from './shared/driver.js';

const env = useBrowserSystem();

it('a booking: taken from "📅 Prog. (1)", the passenger told by push, and the trip of this driver 15 minutes ahead', async () => {
  const driver = await newDriver(env, { name: 'Julia Jaimes', email: 'julia@kelmora.test' });
  await recordNotices(driver.context);
  // The page was already open when recording was set up, so it is loaded again to run with the
  // recording in place.
  await driver.page.reload();
  await goOnLine(env, driver);

  const passenger = await passengerWithCredit(
    env.system.url,
    { name: 'María Mora', email: 'maria@kelmora.test' },
    30,
  );
  const token = env.system.sandbox.control.pushToken('marias-phone');
  // The token is saved before anything is booked, so the server knows where to send the push when
  // a driver accepts.
  accepted(await passenger.db.call('savePushToken', { token }));
  // Forty minutes lies between two limits: under an hour, so the reminder comes at once, and over
  // the 15 minute lead, so the trip does not start yet.
  const pickup = new Date(Date.now() + 40 * 60_000);
  const { rideId } = accepted(
    await passenger.db.call('scheduleRide', {
      ...(await rideArgs(env.system, passenger, { origin: places.plaza, destination: places.park })),
      scheduledAt: pickup.toISOString(),
    }),
  );

  const { page } = driver;
  await page.getByRole('tab', { name: '📅 Prog. (1)' }).click();
  const card = page.getByTestId(`booking-${rideId}`);
  await card.getByText('📅 María Mora').waitFor();
  await keepScreenshot(page, 'driver-bookings');
  await card.getByRole('button', { name: 'Aceptar' }).click();
  await alertBox(page).getByText('Viaje aceptado').waitFor();
  // the phone's clock is Caracas's
  const caracas = new Date(pickup.getTime() - 4 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(caracas.getUTCHours())}:${two(caracas.getUTCMinutes())}`;
  expect(
    await alertBox(page)
      .getByText(new RegExp(`^Tienes un viaje con María Mora el .+ a las ${time}$`))
      .isVisible(),
  ).toBe(true);
  await alertInFull(page);
  await keepScreenshot(page, 'driver-booking-accepted');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // under an hour ahead: the reminder is now; the driver stays on line
  expect(await noticesShown(page)).toEqual([
    { title: 'Viaje programado próximo', body: `Tu viaje con María Mora es a las ${time}` },
  ]);
  expect(await statusText(page)).toBe('En línea');
  await page.getByText('Esperando solicitudes...').waitFor();
  // The push goes out apart from the driver's screen, so it may arrive later and is polled. The
  // list must hold this one message and no other.
  await expect
    .poll(() => env.system.sandbox.control.pushMessages().map((p) => [p.to, p.message.title, p.message.body]))
    .toEqual([[token, 'Conductor asignado', 'Tu conductor programado ya fue notificado de tu viaje']]);

  // 15 minutes before the pickup the booking becomes this driver's trip
  await env.system.passTime(pickup.getTime() - BOOKING_START_LEAD_MS - Date.now() + 1_000);
  await page.getByTestId('trip-panel').waitFor();
  await page.getByText('Yendo a buscar pasajero').waitFor();
  expect(await statusText(page)).toBe('En viaje');
  expect(await env.system.store.get(docs.ride(rideId))).toMatchObject({
    status: 'accepted',
    driverId: driver.uid,
  });
  await keepScreenshot(page, 'driver-booking-started');
  passenger.close();
});
