/*
 * Builds popular destinations out of rides that other passengers have really completed, then looks
 * at them from a new passenger's home. `completedRide` takes one driver through a whole trip, and
 * is run twice with pickups on either side of the distance limit. The nearer ride must give a card
 * filled in from a place search, and the farther one must leave no trace. A second passenger opens
 * the same card on the dark theme.
 */
import { expect, it } from 'vitest';
import { keepScreenshot, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerWithCredit, rideArgs, startTrip } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { places } from './shared/driver.js';
import { onLineDriver, type Driver, type Point } from './shared/phones.js';
import { settled } from './shared/business.js';
import { expandHomePanel, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();
/** Pickups to two decimals (as everyone may know where others' rides began), about 14 and 16 km from the plaza. */
const AT_14_KM = { latitude: 10.36, longitude: -66.94 };
const AT_16_KM = { latitude: 10.34, longitude: -66.87 };

/** Another passenger's ride from `from` to `destination`, carried out to its end. */
async function completedRide(
  driver: Driver,
  passengerEmail: string,
  from: Point,
  destination: Point & { name: string },
): Promise<void> {
  // A separate passenger with 100 in credit for each ride, so that the fare does not stand in the
  // way of the request.
  const passenger = await passengerWithCredit(
    env.system.url,
    { name: 'Otra Pasajera', email: passengerEmail },
    100,
  );
  const { rideId } = accepted(
    await passenger.db.call(
      'requestRide',
      await rideArgs(env.system, passenger, { origin: from, destination }),
    ),
  );
  // The steps follow the life of a trip: selected, driver at the pickup, arrival, start,
  // completion. Each is awaited and passed through `accepted`, so the next one begins from a state
  // the server has agreed to.
  accepted(await driver.phone.db.call('selectRide', { rideId }));
  // Moves the driver to the pickup before the arrival is reported. It matters most on the second
  // ride, which begins elsewhere than where the driver went on line.
  accepted(await driver.phone.db.call('reportDriverPosition', { ...from, online: true }));
  accepted(await driver.phone.db.call('arrivedAtPassenger', { rideId }));
  await startTrip(driver.phone, env.system.store, rideId);
  accepted(await driver.phone.db.call('completeTrip', { rideId }));
  passenger.close();
}

it('a ride that began 14 km away makes a popular destination, one 16 km away does not; the card comes with the place', async () => {
  const driver = await onLineDriver(
    env.system.url,
    { name: 'Rita Ruiz', email: 'rita@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB123CD' },
    AT_14_KM,
  );
  await completedRide(driver, 'otra1@kelmora.test', AT_14_KM, {
    ...places.park,
    name: 'Parque del Este, Caracas',
  });
  // The same driver and the same steps as before, with another passenger, pickup and destination.
  // The pickup beyond the limit is what should keep this place off the home.
  await completedRide(driver, 'otra2@kelmora.test', AT_16_KM, {
    latitude: 10.4912,
    longitude: -66.8531,
    name: 'Sambil, Chacao',
  });
  // Both rides are complete before the viewing passenger's home is opened, so no further driver
  // action is needed.
  driver.phone.close();

  const { page } = await env.openPhone({ geolocation: places.plaza });
  await passengerOnHome(page, env.system.url, { name: 'Sofía Salas', email: 'sofia@kelmora.test' });
  await expandHomePanel(page);
  const popular = page.getByTestId('popular-destinations');
  // The card carries the longer name of the place found, not the "Parque del Este, Caracas" that
  // the ride was saved with.
  const card = popular.getByRole('button', { name: /^Parque del Este Generalísimo Francisco de Miranda/ });
  await card.waitFor();
  expect(await card.getByText('⭐⭐⭐⭐⭐ 4.6').isVisible()).toBe(true);
  expect(await card.getByText('Av. Francisco de Miranda, Caracas').isVisible()).toBe(true);
  // `naturalWidth` is 0 until the picture has loaded, so a value above 0 proves that it arrived
  // and is not a broken image.
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // One button in the whole section: the near ride's place has its card and the far ride's has
  // none. The wait for the card above keeps this from being read too early.
  expect(await popular.getByRole('button').count()).toBe(1);
  expect(await page.getByText('Sambil').count()).toBe(0);
  const searched = env.system.sandbox.control.requests('nearby').map((r) => r.query);
  // One matching search among those recorded is enough. `objectContaining` leaves the other query
  // parameters free.
  expect(searched).toContainEqual(
    expect.objectContaining({ location: '10.4927,-66.8408', radius: '100', language: 'es' }),
  );
  await settled(page.getByTestId('idle-panel'));
  await keepScreenshot(page, 'passenger-popular-destinations');

  await card.click();
  const placeCard = page.getByTestId('place-card');
  await placeCard.getByRole('button', { name: 'Ir allá' }).waitFor();
  // The sheet must have stopped moving before it is photographed; its button can be present while
  // it still slides.
  await sheetInPlace(page, 'place-card');
  await keepScreenshot(page, 'passenger-popular-place-card');

  // the same cards on the dark theme
  const dark = await env.openPhone({ geolocation: places.plaza, colorScheme: 'dark' });
  // Another account with no rides of its own sees the same rating, so the card does not depend on
  // the viewer's history.
  await passengerOnHome(dark.page, env.system.url, { name: 'Tomás Toro', email: 'tomas@kelmora.test' });
  await expandHomePanel(dark.page);
  await dark.page.getByTestId('popular-destinations').getByText('⭐⭐⭐⭐⭐ 4.6').waitFor();
  await settled(dark.page.getByTestId('idle-panel'));
  await keepScreenshot(dark.page, 'passenger-popular-destinations-dark');
});
