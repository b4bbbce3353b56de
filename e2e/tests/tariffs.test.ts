import { expect, it } from 'vitest';
import { docs, moneyText, readAmount } from '@kelmora/records';
import { keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { CARACAS_TIME_ZONE, caracasTime, clocksAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerWithCredit, rideArgs, startTrip } from '../src/rides.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { alertSays, keepBothThemes, panelSettled, registerAdmin } from './shared/admin.js';
import { homeReady, newDriver, places } from './shared/driver.js';
import { confirmRideToPark, credit, onlyRideOf, PARK, passengerOnHome } from './shared/passenger.js';
import { openPayouts } from './shared/payouts.js';
import { northOf } from './shared/phones.js';

const env = useBrowserSystem();
/** Three kilometres south of the park, on the same street: the route there is 3.0 km. */
const THREE_KM_FROM_PARK = northOf(PARK, -3);
const PARK_PLACE = { ...PARK, name: 'Parque del Este' };
const DRIVER = { name: 'Diego Díaz', email: 'diego@kelmora.test' };
const PASSENGER = { name: 'Paula Pérez', email: 'paula@kelmora.test' };

it('an administrator’s new tariffs reach the next quote, the driver’s earnings and payout; a ride priced before keeps its fare', async () => {
  const { system } = env;
  const { url, store } = system;
  const moment = caracasTime(14);

  // the driver, on the home, and the same account's steps of each trip through the SDK
  const driver = await newDriver(env, DRIVER, { at: places.plaza });
  await clocksAt(driver.page, system, moment);
  await driver.page.reload();
  await homeReady(driver.page);
  const driverSteps = await sdkPhone(url, DRIVER);
  const carry = async (rideId: string, pickup: { latitude: number; longitude: number }) => {
    // the driver's own page reports its position too: it stands at the pickup as well
    await driver.context.setGeolocation(pickup);
    accepted(await driverSteps.db.call('reportDriverPosition', { ...pickup, online: true }));
    for (const step of ['selectRide', 'arrivedAtPassenger', 'startTrip', 'completeTrip'] as const) {
      if (step === 'arrivedAtPassenger')
        accepted(await driverSteps.db.call('reportDriverPosition', { ...pickup, online: true }));
      if (step === 'startTrip') await startTrip(driverSteps, system.store, rideId);
      else accepted(await driverSteps.db.call(step, { rideId }));
    }
  };

  // another passenger's ride, asked for at the tariffs of today
  const earlier = await passengerWithCredit(url, { name: 'Olga Ortiz', email: 'olga@kelmora.test' }, 20);
  const before = await rideArgs(system, earlier, { origin: places.plaza, destination: PARK_PLACE });
  const { rideId: early } = accepted(await earlier.db.call('requestRide', before));

  // the administrator applies new tariffs: $1.20 a km by car, drivers' payouts at 20 %
  const { page: admin } = await env.openPhone();
  await registerAdmin(admin, url);
  await admin.getByRole('button', { name: '↑ Ver detalles' }).click();
  await panelSettled(admin);
  await admin.getByRole('button', { name: 'Tablas' }).click();
  await screenOf(admin, 'Tables').waitFor();
  await admin.getByLabel('Precio por km — Carro', { exact: true }).fill('1.2');
  await admin.getByLabel('Comisión conductores', { exact: true }).fill('20');
  await admin.getByRole('button', { name: 'Guardar tarifas' }).click();
  expect(await alertSays(admin)).toBe('Precios guardados correctamente');
  await admin.getByText(/^Aplicadas el .+ por Administrador$/).waitFor();
  await keepBothThemes(admin, 'admin-tariffs-applied', keepScreenshot);

  // the passenger's next quote is made at them, and the ride is priced so
  const { page: phone } = await env.openPhone({
    geolocation: THREE_KM_FROM_PARK,
    timezoneId: CARACAS_TIME_ZONE,
  });
  await clocksAt(phone, system, moment);
  await passengerOnHome(phone, url, PASSENGER);
  await credit(store, await signedInUid(phone), 20);
  await confirmRideToPark(phone);
  const confirm = screenOf(phone, 'ConfirmRide');
  await confirm.getByRole('button', { name: 'Carro, $1.20/km' }).click();
  await expect.poll(() => phone.getByTestId('ride-price').locator('div').first().innerText()).toBe('$3.60');
  await keepBothThemes(phone, 'confirm-ride-new-tariffs', keepScreenshot);
  await confirm.getByRole('button', { name: 'Solicitar Carro' }).click();
  await screenOf(phone, 'Home').getByText('Buscando conductor...').waitFor();
  const late = await onlyRideOf(store, await signedInUid(phone));
  expect(late.data).toMatchObject({ price: '3.60', distance: 3, distanceSource: 'server' });

  // the ride asked for before the save is carried out at the fare it was priced at
  await carry(early, places.plaza);
  expect((await store.get(docs.ride(early)))?.price).toBe(moneyText(before.price));
  await carry(late.id, THREE_KM_FROM_PARK);
  accepted(await driverSteps.db.call('goOffline', {}));

  // asked about each of the two passengers in turn, the driver lets both be
  const asked = driver.page.getByTestId('rating-dialog');
  await asked.waitFor();
  await expect
    .poll(
      async () => {
        if ((await asked.count()) === 0) return 'answered';
        await asked
          .getByRole('button', { name: 'Omitir' })
          .click({ timeout: 2000 })
          .catch(() => undefined);
        return 'asked';
      },
      { timeout: 20_000 },
    )
    .toBe('answered');

  // the driver's month: both fares as they were paid
  const earned = moneyText(before.price + 3.6);
  const km = (before.distance + 3).toFixed(1);
  await driver.page.getByTestId('stats-panel-grabber').click();
  const month = driver.page.getByText(`2 viajes · ${km} km · $${earned} ganados`);
  await month.waitFor();
  await month.scrollIntoViewIfNeeded();
  await keepScreenshot(driver.page, 'driver-stats-new-tariffs');
  expect(readAmount((await store.get(docs.wallet(driver.uid)))?.balance)).toBeCloseTo(before.price + 3.6, 6);

  // and a payout asked for now takes the drivers' new commission
  await openPayouts(driver.page);
  await driver.page.getByLabel('Monto a retirar').fill('10');
  const breakdown = driver.page.getByTestId('withdrawal-breakdown');
  for (const text of ['+ Comisión (20%)', '+$2.00', '$12.00'])
    await breakdown.getByText(text, { exact: true }).waitFor();
  await keepBothThemes(driver.page, 'withdraw-new-tariffs', keepScreenshot);
  earlier.close();
  driverSteps.close();
});
