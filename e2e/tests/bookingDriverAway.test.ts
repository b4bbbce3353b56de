/*
 * Plays a scheduled ride whose driver accepts and then goes off line before the start. The
 * passenger's page only watches, while a second session of the same account books through the SDK
 * and registers a push token. Moving the system's clock past the start lead turns the booking into
 * an open search, and the test checks the stored ride, the passenger's panel and the two pushes in
 * turn.
 */
import { expect, it } from 'vitest';
import { BOOKING_START_LEAD_MS, docs } from '@kelmora/records';
import { keepScreenshot, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { pushesTo } from '../src/notices.js';
import { rideArgs } from '../src/rides.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { keepBothThemes } from './shared/admin.js';
import { animationsDone } from './shared/business.js';
import { places } from './shared/driver.js';
import { onLineDriver } from './shared/phones.js';
import { credit, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();

it('a booking whose driver went off line starts as a search for everyone, and the passenger is told why', async () => {
  const { system } = env;
  const account = { name: 'Olga Orozco', email: 'olga.orozco@kelmora.test' };
  const { page } = await env.openPhone({ geolocation: places.plaza });
  await passengerOnHome(page, system.url, account);
  const uid = await signedInUid(page);
  // The money is put in before booking, straight through the store, so the scenario needs no
  // top-up.
  await credit(system.store, uid, 20);
  const sameAccount = await sdkPhone(system.url, account);
  const token = system.sandbox.control.pushToken('olgas-phone');
  // The token is saved before the ride is booked, so it is in place for the push about the
  // driver's acceptance as well as the one about the start.
  accepted(await sameAccount.db.call('savePushToken', { token }));
  // The pickup is counted from the store's clock, not the machine's, because the start is judged
  // by that clock. With a lead of 15 minutes the later jump is about 40 − 15 = 25 minutes, less
  // what has already gone by, plus one second to land just after the threshold.
  const pickup = new Date(system.store.clock().getTime() + 40 * 60_000);
  const { rideId } = accepted(
    await sameAccount.db.call('scheduleRide', {
      ...(await rideArgs(system, sameAccount, {
        origin: places.plaza,
        destination: { ...places.park, name: 'Parque del Este' },
      })),
      scheduledAt: pickup.toISOString(),
    }),
  );
  // The booking session is finished, and from here the passenger is present only through the page.
  sameAccount.close();

  // a driver takes it, and later goes off line
  const driver = await onLineDriver(
    system.url,
    { name: 'Pedro Perdido', email: 'pedro.perdido@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB1C23' },
    places.nearPlaza,
  );
  accepted(await driver.phone.db.call('acceptScheduledRide', { rideId }));
  // Going off line doesn't give the booking back; the driver is dropped only when the ride starts.
  accepted(await driver.phone.db.call('goOffline', {}));

  // a quarter of an hour before the pickup the booking starts, without that driver
  await system.passTime(pickup.getTime() - BOOKING_START_LEAD_MS - system.store.clock().getTime() + 1000, {
    silent: [driver.uid],
  });
  // The ride is an ordinary pending one with no driver, and bookedDriverAway keeps the reason that
  // the panel explains to the passenger.
  expect(await system.store.get(docs.ride(rideId))).toMatchObject({
    status: 'pending',
    driverId: null,
    bookedDriverAway: true,
  });
  const panel = page.getByTestId('ride-panel');
  await panel.getByText('Buscando conductor...').waitFor();
  await panel
    .getByText('Tu conductor programado no puede llegar; estamos buscando otro conductor.')
    .waitFor();
  await animationsDone(page);
  await keepBothThemes(page, 'booking-driver-away', keepScreenshot);
  // The comparison is exact, order included: first the acceptance, then the start with its
  // explanation. It is polled because pushes may arrive after the panel has changed, and a
  // repeated push would fail it.
  await expect
    .poll(() => pushesTo(system.sandbox, token))
    .toEqual([
      ['Conductor asignado', 'Tu conductor programado ya fue notificado de tu viaje'],
      [
        'Tu viaje programado comenzó',
        'Tu conductor programado no puede llegar; estamos buscando otro conductor',
      ],
    ]);
  driver.phone.close();
});
