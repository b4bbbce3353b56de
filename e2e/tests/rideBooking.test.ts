/*
 * Books a ride for later through the confirm screen, with the clocks fixed at 13:55 Caracas time
 * so that every pickup hour has a known distance from now. The same clock picker is moved twice
 * past refusals before a time is accepted, so each step starts from the hour the previous one
 * left. Afterwards the stored ride is compared with the computed pickup, and the page clock is
 * moved forward to bring up the reminder.
 */
import { expect, it } from 'vitest';
import { alertBox, alertInFull, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { noticesShown, recordNotices } from '../src/notices.js';
import { northOf } from './shared/phones.js';
import { confirmRideToPark, credit, onlyRideOf, PARK, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();

it('a booking: a past hour and one 20 minutes ahead are refused; three hours ahead it is booked, with its reminder', async () => {
  const { page, context } = await env.openPhone({
    geolocation: northOf(PARK, -3),
    colorScheme: 'dark',
    timezoneId: CARACAS_TIME_ZONE,
  });
  // The recorder goes on the context before the app is opened, so it is already in place when the
  // page raises a notice.
  await recordNotices(context);
  const now = caracasTime(13, 55);
  await clocksAt(page, env.system, now);
  await passengerOnHome(page, env.system.url, { name: 'Berenice Bueno', email: 'berenice@kelmora.test' });
  const uid = await signedInUid(page);
  // The balance of 10 covers the fare of 2.40, which leaves the chosen hour as the only ground for
  // a refusal.
  await credit(env.system.store, uid, 10);
  await confirmRideToPark(page);
  const confirm = screenOf(page, 'ConfirmRide');
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  await confirm.getByRole('button', { name: 'Programar' }).click();
  const clock = confirm.getByTestId('pickup-clock');
  expect(await clock.innerText()).toBe('08:00');
  expect(await confirm.getByRole('button', { name: 'Hoy' }).isVisible()).toBe(true);
  expect(await confirm.getByRole('button', { name: 'Mañana' }).isVisible()).toBe(true);
  const book = confirm.getByRole('button', { name: '📅 Programar viaje' });

  // Presses the booking button, waits for the given message and dismisses the alert. Dismissing
  // matters: the picker is used again right after, and a later alert must not be confused with
  // this one.
  const refused = async (message: string) => {
    await book.click();
    await alertBox(page).getByText(message).waitFor();
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
  };
  // The picker still stands at its opening value, 08:00 today, almost six hours before 13:55.
  await refused('La hora programada debe ser en el futuro');

  // Six presses take the hour from 08 to 14 and the quarter makes it 14:15. That is in the future
  // but only 20 minutes after 13:55, short of the 30 required, so a different message is due.
  for (let i = 0; i < 6; i++) await confirm.getByRole('button', { name: 'Hora siguiente' }).click();
  await confirm.getByRole('button', { name: ':15' }).click();
  expect(await clock.innerText()).toBe('14:15');
  await refused('Programa con al menos 30 minutos de anticipación');

  // Three more presses go from 14 to 17, and ":00" clears the quarter left from the previous
  // attempt.
  for (let i = 0; i < 3; i++) await confirm.getByRole('button', { name: 'Hora siguiente' }).click();
  await confirm.getByRole('button', { name: ':00' }).click();
  expect(await clock.innerText()).toBe('17:00');
  await book.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'confirm-ride-booking');
  await book.click();
  await alertBox(page).getByText('¡Viaje programado!').waitFor();
  // 3 × 60 + 5 = 185 minutes after 13:55 is 17:00, the time set on the picker. Working from the
  // fixed moment gives an absolute instant, whatever time zone the machine running the test is in.
  const pickup = new Date(now.getTime() + (3 * 60 + 5) * 60_000);
  const day = pickup.toLocaleDateString('es', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'America/Caracas',
  });
  expect(await alertBox(page).innerText()).toContain(`Tu viaje fue programado para el ${day} a las 17:00`);
  await alertInFull(page);
  await keepScreenshot(page, 'ride-booked');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await screenOf(page, 'Home').getByRole('button', { name: '¿A dónde vamos?' }).waitFor();

  const ride = await onlyRideOf(env.system.store, uid);
  // The price is stored as text: 3 km at $0.80 is "2.40". The pickup is stored as an instant,
  // compared here in its ISO form.
  expect(ride.data).toMatchObject({
    status: 'scheduled',
    isScheduled: true,
    price: '2.40',
    scheduledAt: { $time: pickup.toISOString() },
  });
  // an hour before the pickup the phone reminds the passenger, saying no driver has taken it yet
  await page.clock.fastForward('02:06:00');
  // The jump of 2:06 takes the page from 13:55 to 16:01, just past the mark one hour before 17:00.
  // Comparing the whole list means that a second or an early reminder would fail the test too.
  await expect
    .poll(() => noticesShown(page))
    .toEqual([
      {
        title: 'Viaje programado pronto',
        body: 'Tu viaje a las 17:00 se acerca, aún estamos buscando conductor',
      },
    ]);
});
