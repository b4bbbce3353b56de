/*
 * Follows one driver through two panels fed from the store. Finished rides written straight into
 * it must show up as monthly figures, also across the turn of the year, and new drivers who
 * register with this driver's code must lower the commission shown on the referral card. The first
 * of them comes through the copied link in a second browser, the other 29 through direct calls.
 * The driver's page stays open throughout, so the later figures have to reach it without a reload.
 */
import { expect, it } from 'vitest';
import { docs, referralCodeOf } from '@kelmora/records';
import { alertBox, fill, keepScreenshot, press, screenOf, signIn, submitRegistration } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { newDriver } from './shared/driver.js';
import { chooseDocuments } from './shared/register.js';

const env = useBrowserSystem();

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** A completed ride of the driver's, as a finished trip leaves it. */
async function completedRide(driverId: string, at: string, distance: number, passengerRating?: number) {
  // Written directly to the store, so no trip has to be driven for it. The price is kept as text
  // with two decimals at 0.80 a kilometre: 4 km gives "3.20". Without a rating, rated is false and
  // the passengerRating field is left out altogether.
  await env.system.store.transaction(async (tx) => {
    await tx.add('rides', {
      passengerId: 'someone',
      passengerName: 'María Mora',
      driverId,
      destName: 'Parque del Este',
      distance,
      price: (distance * 0.8).toFixed(2),
      status: 'completed',
      rated: passengerRating !== undefined,
      ...(passengerRating ? { passengerRating } : {}),
      createdAt: { $time: new Date(at).toISOString() },
    });
  });
}

it('statistics by month across a year, and referrals that count through the link', async () => {
  const driver = await newDriver(
    env,
    { name: 'Karla Key', email: 'karla@kelmora.test' },
    { colorScheme: 'dark' },
  );
  const { page, context, uid } = driver;
  // this month and December of last year, on the phone's calendar (Caracas's)
  const caracas = new Date(Date.now() - 4 * 3_600_000);
  // Taking four hours off and then reading the UTC fields gives Caracas's year and month whatever
  // time zone the test machine runs in. At 02:00 UTC on 1 January this still yields December of
  // the year before.
  const [year, thisMonth] = [caracas.getUTCFullYear(), caracas.getUTCMonth()];
  // 16:00 UTC is noon in Caracas, far enough from midnight that the day and month stay the same in
  // either zone.
  const noonOn = (y: number, m: number, day: number) => new Date(Date.UTC(y, m, day, 16)).toISOString();
  await completedRide(uid, noonOn(year - 1, 11, 20), 4, 5);
  await completedRide(uid, noonOn(year - 1, 11, 22), 6, 4);
  await completedRide(uid, noonOn(year, thisMonth, 3), 2.5);

  // The panel's first figure spans both months: 4 + 6 + 2.5 = 12.5 km. Waiting for it also ensures
  // that the three rides have reached the page before the months are opened.
  await page.getByText('12.5').waitFor();
  expect(await page.getByTestId('stats-panel').getByText('Viajes').first().isVisible()).toBe(true);
  await page.getByTestId('stats-panel-grabber').click();
  const month = page.getByTestId('shown-month');
  const label = (y: number, m: number) => `${MONTHS[m]} ${y}`;
  expect(await month.innerText()).toBe(label(year, thisMonth));
  // One ride of 2.5 km at 0.80 earns 2.00.
  expect(await page.getByText('1 viaje · 2.5 km · $2.00 ganados').isVisible()).toBe(true);
  // back to January, then over the year's edge
  for (let m = thisMonth; m > 0; m--) await page.getByRole('button', { name: 'Mes anterior' }).click();
  // The loop pressed once for each month since January, so in March it pressed twice, and in
  // January not at all.
  expect(await month.innerText()).toBe(label(year, 0));
  await page.getByRole('button', { name: 'Mes anterior' }).click();
  expect(await month.innerText()).toBe(label(year - 1, 11));
  // December holds the rides of 4 and 6 km: 10.0 km in total, and 3.20 + 4.80 = 8.00 earned.
  await page.getByText('2 viajes · 10.0 km · $8.00 ganados').waitFor();
  // each figure on its own: the month's kilometres, trips, deliveries and rating
  const figures = page.getByTestId('month-chart');
  // Splitting on white space makes the check independent of how the chart breaks its lines, while
  // the order of figures and labels still counts. The rating is the mean of 5 and 4.
  expect((await figures.innerText()).split(/\s+/)).toEqual([
    '10.0',
    'Km',
    '2',
    'Viajes',
    '0',
    'Entregas',
    '4.5',
    '⭐',
    'Calificación',
  ]);
  await keepScreenshot(page, 'driver-stats-dark');
  await page.setViewportSize({ width: 360, height: 740 });
  await keepScreenshot(page, 'driver-stats-360-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await keepScreenshot(page, 'driver-stats-360-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Mes anterior' }).click();
  // November has no rides, which brings up the text for an empty month.
  expect(await month.innerText()).toBe(label(year - 1, 10));
  expect(await page.getByText('Sin datos para este mes').isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  // Two steps forward from November pass December and cross the year's edge the other way.
  expect(await month.innerText()).toBe(label(year, 0));

  // the referral card: 15 % to start with, and the link on the clipboard
  const card = page.getByTestId('referral-card');
  const code = referralCodeOf(uid);
  await card.scrollIntoViewIfNeeded();
  expect(await card.getByText('15%', { exact: true }).isVisible()).toBe(true);
  expect(await card.getByText('Con 15 referidos más tu comisión baja a 14%').isVisible()).toBe(true);
  // Reading the clipboard back from the page needs this permission, so it is granted before the
  // link is copied, and for the system's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.system.url });
  await card.getByRole('button', { name: 'Copiar' }).click();
  await alertBox(page).getByText('Enlace copiado al portapapeles').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${env.system.url}/join?ref=${code}`);

  // someone opens the link, signs in and registers as a driver: the count rises at once
  const { page: friend } = await env.openPhone();
  // No code is typed during the registration below, so the count can rise only if the app carries
  // it over from the link through sign-in.
  await friend.goto(link);
  await signIn(friend, { name: 'Luis López', email: 'luis@kelmora.test' });
  await press(friend, 'Conductor');
  await fill(friend, 'Teléfono (ej: 0412-1234567)', '0414-3334455');
  await press(friend, 'Moto');
  await fill(friend, 'Modelo (ej: Corolla 2020)', 'Bera SBR');
  await fill(friend, 'Placa (ej: ABC-123)', 'AB9Z88');
  await chooseDocuments(friend, 'Luis López');
  await submitRegistration(friend);
  await screenOf(friend, 'DriverHome').waitFor();
  await expect.poll(async () => (await env.system.store.get(docs.driver(uid)))?.referralCount).toBe(1);
  // The open card has to follow by itself: one of the 15 is there, 14 are left.
  await card.getByText('Con 14 referidos más tu comisión baja a 14%').waitFor();

  // 29 more drivers through the code: two steps down
  for (let i = 0; i < 29; i++) {
    const phone = await sdkPhone(env.system.url, { name: `Conductor ${i}`, email: `c${i}@kelmora.test` });
    accepted(
      await phone.db.call('registerAccount', {
        role: 'driver',
        phone: '0414',
        vehicleModel: 'Aveo',
        vehiclePlate: `X${i}`,
        vehicleType: 'car',
        referralCode: code,
      }),
    );
    phone.close();
  }
  // With Luis this makes 30 referrals. At 15 a step that is two steps, from 15% to 13%, and the
  // next step again lies a full 15 away.
  await card.getByText('13%', { exact: true }).waitFor();
  expect(await card.getByText('30', { exact: true }).isVisible()).toBe(true);
  expect(await card.getByText('Con 15 referidos más tu comisión baja a 12%').isVisible()).toBe(true);
  await keepScreenshot(page, 'driver-referrals-dark');
});
