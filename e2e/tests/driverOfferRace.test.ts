/*
 * Puts two drivers in front of the same ride and makes the second accept after the first has won.
 * The order is controlled and not left to chance: the second driver's link is held while the first
 * accepts, so that phone still shows an offer that is gone. Before the race, each offer card is
 * checked word for word against values worked out from that driver's position. Afterwards the
 * stored ride and both drivers' availability show who got the trip.
 */
import { expect, it } from 'vitest';
import { docs, getDistanceKm, offerArea } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerWithCredit, rideArgs } from '../src/rides.js';
import { accepted } from '../src/sdk.js';
import { available, goOnLine, newDriver, places } from './shared/driver.js';

const env = useBrowserSystem();

it('two drivers race for one ride: both see it, exactly one gets the trip, the other is told', async () => {
  // Both phones are prepared at the same time to save waiting. Promise.all keeps the order of its
  // list, so the names match whichever is ready first.
  const [ana, beto] = await Promise.all([
    newDriver(env, { name: 'Ana Acosta', email: 'ana.driver@kelmora.test' }, { at: places.nearPlaza }),
    newDriver(
      env,
      { name: 'Beto Blanco', email: 'beto.driver@kelmora.test' },
      { at: places.farther, slowLink: true },
    ),
  ]);
  await goOnLine(env, ana);
  await goOnLine(env, beto);

  const passenger = await passengerWithCredit(
    env.system.url,
    { name: 'María Mora', email: 'maria@kelmora.test' },
    20,
  );
  // The raise makes the price differ from the standard one, so the card has to show both amounts.
  const args = await rideArgs(env.system, passenger, {
    origin: places.plaza,
    destination: places.park,
    raise: 1,
  });
  const { rideId } = accepted(await passenger.db.call('requestRide', args));

  // each sees the ride, how far its pickup area is from that driver, and the raised fare beside the standard one
  const fare = `$${args.standardPrice.toFixed(2)} $${args.price.toFixed(2)} 🔥`;
  for (const [driver, at] of [
    [ana, places.nearPlaza],
    [beto, places.farther],
  ] as const) {
    await driver.page.getByText('🚕 Viajes (1)').waitFor();
    // The distance is measured to the pickup's area and not to its exact point, so both
    // coordinates go through offerArea before the expected kilometres are worked out.
    const pickup = {
      latitude: offerArea(places.plaza.latitude),
      longitude: offerArea(places.plaza.longitude),
    };
    const km = getDistanceKm(at.latitude, at.longitude, pickup.latitude, pickup.longitude);
    // The card's text is cut only at line breaks followed by one of the two openings. The
    // lookahead leaves those words in place, so three blocks come out and the first keeps its own
    // line breaks.
    const [head, trip, line] = (await driver.page.getByTestId(`offer-${rideId}`).innerText()).split(
      /\n(?=Viaje de |Recogida a )/,
    );
    expect(head).toBe('María Mora\nNuevo\nParque del Este');
    expect(trip).toMatch(/^Viaje de \d+\.\d km · \d+ min$/);
    expect(line).toBe(`Recogida a ${km.toFixed(1)} km de ti · ${fare}\nAceptar`);
  }
  await keepScreenshot(ana.page, 'driver-offers');

  // Beto's link is slow: he presses while his phone still shows the ride Ana has just taken
  const accept = (driver: typeof ana) =>
    driver.page.getByTestId(`offer-${rideId}`).getByRole('button', { name: 'Aceptar' }).click();
  // Only a driver created with slowLink is expected to have a link to hold, hence the assertion
  // that it exists.
  const link = beto.link!;
  // The hold has to come before the first acceptance, or the offer could vanish from the second
  // phone before it is pressed.
  link.hold();
  await accept(ana);
  const [winner, loser] = [ana, beto];
  await winner.page.getByTestId('trip-panel').waitFor();
  await accept(beto);
  // Releasing the link after the press lets the late acceptance reach the server, which has
  // already given the ride away.
  link.release();
  expect(await env.system.store.get(docs.ride(rideId))).toMatchObject({
    status: 'accepted',
    driverId: ana.uid,
  });
  await winner.page.getByText('Yendo a buscar pasajero').waitFor();
  await alertBox(loser.page).getByText('No se pudo aceptar el viaje').waitFor();
  await alertInFull(loser.page);
  await keepScreenshot(loser.page, 'driver-offer-lost');
  await alertBox(loser.page).getByRole('button', { name: 'OK' }).click();
  await loser.page.getByText('Esperando solicitudes...').waitFor();
  expect(await available(env, winner.uid)).toBe(false);
  // Losing the race must cost the driver nothing: this one stays available for the next ride,
  // while the winner is taken out.
  expect(await available(env, loser.uid)).toBe(true);
  await keepScreenshot(winner.page, 'driver-trip-to-pickup');
  passenger.close();
});
