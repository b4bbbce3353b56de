/*
 * Follows one ride past its end on two phones, a driver's and a passenger's, and checks that
 * screens, wallets and ratings agree. The passenger's balance and earlier ratings are written
 * straight to the store; everything later goes through the pages, with the store read to confirm
 * it. The steps build on each other: the ride must be completed before the ratings, the
 * passenger's rating comes before the tip, and the receipts are compared with the wallets after
 * both payments. A second driver then receives a new request from the same passenger, which shows
 * her updated rating.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import {
  alertBox,
  keepScreenshot,
  ratingConfirmed,
  screenOf,
  sheetInPlace,
  signedInUid,
} from '../src/app.js';
import { caracasTime, clocksAt, serverClockAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { updateDoc } from '../src/system.js';
import {
  driveTo,
  goOnLine,
  newDriver,
  onlineSwitch,
  type DriverPhone,
  pinOnPanel,
  startWithPin,
} from './shared/driver.js';
import { northOf } from './shared/phones.js';
import { credit, expandHomePanel, passengerOnHome, PARK, requestCarToPark } from './shared/passenger.js';

const env = useBrowserSystem();
/**
 * A negative distance goes south, so the ride to the park heads north from here.
 */
const PICKUP = northOf(PARK, -3);

const balanceOf = async (uid: string): Promise<number> => {
  const wallet = await env.system.store.get(docs.wallet(uid));
  // A missing wallet, or one without a numeric balance, counts as 0.
  return typeof wallet?.balance === 'number' ? wallet.balance : 0;
};

/** The minutes of "Llega en N min" on the passenger's ride panel. */
async function minutesShown(page: Page): Promise<number> {
  const text = await page.getByTestId('arrival').innerText();
  // The whole text has to match: "Llega en 7 min" gives 7, and anything else throws below instead
  // of passing NaN on to a comparison. "0" is a non-empty string, so zero minutes is still
  // accepted.
  const minutes = /^Llega en (\d+) min$/.exec(text.trim())?.[1];
  if (!minutes) throw new Error(`not an arrival in minutes: ${text}`);
  return Number(minutes);
}

/** The receipt's total: what it says left or entered the wallet, and how much. */
async function receiptTotal(page: Page): Promise<{ label: string; dollars: number }> {
  // The element's text is expected as two lines, the label and then the amount. A missing line
  // becomes an empty string, and an empty amount turns into 0 dollars, which the comparisons with
  // the wallets would expose.
  const [label = '', dollars = ''] = (await page.getByTestId('receipt-total').innerText())
    .split('\n')
    .map((s) => s.trim());
  return { label, dollars: Number(dollars.replace('$', '')) };
}

const trip = (driver: DriverPhone) => driver.page.getByTestId('trip-panel');

it('after the ride: the arrival falls as the driver comes, the parties can call, the driver rates the passenger, the passenger tips, and both receipts agree with both wallets', async () => {
  const moment = caracasTime(14);
  await serverClockAt(env.system, moment);
  const carmen = await newDriver(
    env,
    { name: 'Carmen Conductora', email: 'carmen.after@kelmora.test' },
    { at: northOf(PICKUP, 4), colorScheme: 'dark' },
  );
  await goOnLine(env, carmen);

  const { page } = await env.openPhone({ geolocation: PICKUP });
  // the passenger quotes the fare at the server's hour, not at whatever hour the run is
  await clocksAt(page, env.system, moment);
  await passengerOnHome(page, env.system.url, { name: 'Paula Pérez', email: 'paula.after@kelmora.test' });
  const paula = await signedInUid(page);
  await credit(env.system.store, paula, 20);
  // two drivers rated Paula before: 5 and 4 stars
  await updateDoc(env.system.store, docs.user(paula), { rating: 4.5, totalRatings: 2, sumRatings: 9 });
  await requestCarToPark(page);

  // two ratings are not enough to judge by
  const offer = carmen.page.getByTestId(/^offer-/);
  await offer.getByText('Nuevo').waitFor();
  await offer.getByRole('button', { name: 'Aceptar' }).click();
  await trip(carmen).waitFor();

  const panel = page.getByTestId('ride-panel');
  await panel.getByText('Conductor en camino').waitFor();
  await page.getByTestId('arrival').waitFor();
  const first = await minutesShown(page);
  // Leaves room for a lower reading: the next step waits for a whole number of minutes smaller
  // than this one.
  expect(first).toBeGreaterThan(1);
  await panel.getByRole('button', { name: 'Llamar' }).waitFor();
  expect(await panel.getByRole('button', { name: 'WhatsApp' }).isVisible()).toBe(true);
  await keepScreenshot(page, 'passenger-ride-arrival-contact');
  expect(await trip(carmen).getByRole('button', { name: 'Llamar' }).isVisible()).toBe(true);
  await keepScreenshot(carmen.page, 'driver-trip-contact-dark');

  // half way there, the passenger is told the car is closer
  await driveTo(carmen, northOf(PICKUP, 1.5), async () => (await minutesShown(page)) < first);
  await driveTo(carmen, PICKUP, () =>
    trip(carmen).getByRole('button', { name: 'Llegué al pasajero' }).isEnabled(),
  );
  await trip(carmen).getByRole('button', { name: 'Llegué al pasajero' }).click();
  await alertBox(carmen.page).getByRole('button', { name: 'OK' }).click();
  // The PIN is read from the passenger's page and typed on the driver's, so the passenger's panel
  // must still be showing it when the driver starts the trip.
  await startWithPin(carmen.page, await pinOnPanel(page));
  // Once the trip has started, the panel gives a clock time for the arrival in place of minutes.
  await panel.getByText(/^Llegada estimada \d\d:\d\d$/).waitFor();
  await trip(carmen).getByRole('button', { name: 'Completar viaje' }).click();
  await alertBox(carmen.page).getByRole('button', { name: 'OK' }).click();

  // the driver's word on the passenger
  const asked = carmen.page.getByTestId('rating-dialog');
  await asked.getByText('¿Cómo fue el pasajero?').waitFor();
  expect(await asked.getByText('Pasajero: Paula Pérez').isVisible()).toBe(true);
  // Three stars are chosen for the sum at the end: 9 + 3 = 12 over 3 ratings, a new average of 4.
  await asked.getByRole('button', { name: '3 estrellas' }).click();
  await sheetInPlace(carmen.page, 'rating-dialog');
  await keepScreenshot(carmen.page, 'driver-rates-passenger-dark');
  await asked.getByRole('button', { name: 'Enviar calificación' }).click();
  await asked.waitFor({ state: 'detached' });
  await ratingConfirmed(carmen.page);

  // the passenger rates, then tips from the wallet
  const rating = page.getByTestId('rating-dialog');
  await rating.getByRole('button', { name: '5 estrellas' }).click();
  await rating.getByRole('button', { name: 'Enviar calificación' }).click();
  const tip = page.getByTestId('tip-sheet');
  await tip.getByText('Agradécele a Carmen Conductora con una propina de tu billetera.').waitFor();
  await sheetInPlace(page, 'tip-sheet');
  await keepScreenshot(page, 'tip-sheet');
  // Names match by substring unless `exact` is set, so a plain '$1' would also find a button such
  // as '$10'.
  await tip.getByRole('button', { name: '$1', exact: true }).click();
  await alertBox(page).getByText('¡Gracias! Carmen Conductora recibió tu propina de $1.00').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The first result is the right one only because Paula has a single ride so far; her second
  // request comes further down.
  const rideId = (
    await env.system.store.query({
      collection: 'rides',
      where: [{ field: 'passengerId', op: '==', value: paula }],
    })
  )[0]!.id;
  const ride = (await env.system.store.get(docs.ride(rideId)))!;
  const fare = Number(ride.price);
  // The driver's wallet is polled because the tip may land after the alert. With a fare of 2.40,
  // Carmen ends at 3.40 and Paula at 20 - 2.40 - 1 = 16.60. `toBeCloseTo` absorbs the rounding of
  // floating-point sums.
  await expect.poll(() => balanceOf(carmen.uid)).toBeCloseTo(fare + 1, 9);
  expect(await balanceOf(paula)).toBeCloseTo(20 - fare - 1, 9);

  // the passenger's receipt, from the home's history
  await expandHomePanel(page);
  await page.getByTestId('history-ride').click();
  await screenOf(page, 'Receipt').getByText('Recibo de viaje').waitFor();
  await page.getByTestId('receipt-total').waitFor();
  // Paula's only credit was 20, so whatever is gone from her wallet is fare plus tip: 20 - 16.60 =
  // 3.40 with a fare of 2.40.
  expect(await receiptTotal(page)).toEqual({
    label: 'Salió de tu billetera',
    dollars: expect.closeTo(20 - (await balanceOf(paula)), 9),
  });
  expect(await screenOf(page, 'Receipt').getByText('Propina').isVisible()).toBe(true);
  await keepScreenshot(page, 'receipt-ride-passenger');

  // the driver's, from the history under the statistics, off line
  await onlineSwitch(carmen.page).click();
  await carmen.page.getByTestId('history-row').first().click();
  await screenOf(carmen.page, 'Receipt').getByText('Recibo de viaje').waitFor();
  await carmen.page.getByTestId('receipt-total').waitFor();
  // The balance was found above to be fare plus tip and nothing else, so it can stand as the
  // expected total of this one receipt.
  expect(await receiptTotal(carmen.page)).toEqual({
    label: 'Entró a tu billetera',
    dollars: expect.closeTo(await balanceOf(carmen.uid), 9),
  });
  await keepScreenshot(carmen.page, 'receipt-ride-driver-dark');

  // the next driver to see Paula's next ride sees how three drivers found her
  await screenOf(page, 'Receipt').getByRole('button', { name: '← Volver' }).click();
  // Carmen went off line to open her history, so another driver is needed to receive the second
  // request.
  const beto = await newDriver(
    env,
    { name: 'Beto Bravo', email: 'beto.after@kelmora.test' },
    { at: northOf(PICKUP, 2) },
  );
  await goOnLine(env, beto);
  await requestCarToPark(page);
  const next = beto.page.getByTestId(/^offer-/);
  // With the third rating the offer shows a figure where two ratings gave "Nuevo": 12 stars over 3
  // is 4.0.
  await next.getByText('⭐ 4.0 (3)').waitFor();
  await keepScreenshot(beto.page, 'driver-offer-passenger-rating');
  expect(await env.system.store.get(docs.user(paula))).toMatchObject({ rating: 4, totalRatings: 3 });
  // Checked last, so that the credit, the fare and the tip have all been through the wallets.
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});
