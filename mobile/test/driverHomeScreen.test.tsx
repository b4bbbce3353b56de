/*
 * Drives the driver's home screen through the whole rendered app, with a fake backend in place of
 * the server and a fake platform in place of the phone. A test seeds documents, signs the driver
 * in, presses controls by their Spanish text or label, then checks what is shown, which server
 * functions were called and what the phone was asked to do. The handlers put on the fake backend
 * act as the server: writing to a document changes what the screen shows, while an answer without
 * a write tests the screen's own reaction. Documents and handlers needed at opening must be in
 * place before the session is restored, so tests pass them through the setup callback.
 */
import { RATING_SENT } from '../screens/common/ratingPrompt';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeTheme } from '../theme/makeTheme';
import type { RideRecord } from '@kelmora/records';
import { cellOf, offerArea, PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import { FOREGROUND_WATCH } from '../screens/driver/availability';
import { registerBackgroundLocationTask } from '../services/backgroundLocation';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * The record says available with no position, although the screen is expected to open off line.
 * Tests that spread this record to imitate the server must override `available` themselves when
 * they mean a driver who was set off line.
 */
const DRIVER = {
  name: 'Carlos',
  phone: '0414',
  vehicleModel: 'Aveo',
  vehiclePlate: 'AB1',
  vehicleType: 'car',
  available: true,
  latitude: null,
  longitude: null,
  rating: 5,
  approval: 'approved',
};

/**
 * The given fields are spread last, so they win over the defaults. The pickup cell and area are
 * worked out from the overridden origin, so a ride moved to latitude 10.65 gets a matching cell
 * instead of keeping the default one. A caller that passes a whole stored document keeps the cell
 * and area stored there.
 */
const ride = (fields: Partial<RideRecord>): Partial<RideRecord> => ({
  passengerId: 'p1',
  passengerName: 'María',
  originLat: 10.4896,
  originLng: -66.9036,
  // the cell and the area of the pickup, as the server keeps them
  pickupCell: cellOf(fields.originLat ?? 10.4896, fields.originLng ?? -66.9036),
  pickupAreaLat: offerArea(fields.originLat ?? 10.4896),
  pickupAreaLng: offerArea(fields.originLng ?? -66.9036),
  destLat: 10.4927,
  destLng: -66.8408,
  destName: 'Parque del Este',
  distance: 7.5,
  duration: 14,
  price: '4.00',
  standardPrice: '4.00',
  isCustomPrice: false,
  vehicleType: 'car',
  status: 'pending',
  createdAt: { $time: '2026-03-10T12:00:00.000Z' },
  ...fields,
});

/** The server's moves of a ride, as far as the screen can tell them. */
function movesRides(b: FakeBackend) {
  // Builds a handler for one target status. `extra` holds fields that change along with it, such
  // as the driver who takes the ride. The answer carries an amount of 4 whatever the ride costs,
  // so a test about earnings has to install its own handler.
  const move =
    (to: string, extra: Record<string, unknown> = {}) =>
    (args: Record<string, unknown>) => {
      const path = `rides/${String(args.rideId)}`;
      // The old document is spread first so that the passenger, the places and the price survive
      // the move. The write comes before the answer, so the ride is already in its new status when
      // the caller hears of success.
      b.db.set(path, { ...b.db.docs.get(path), status: to, ...extra });
      return { ok: true as const, value: { status: to, amount: 4 } };
    };
  b.db.handlers.selectRide = move('accepted', { driverId: 'd1' });
  b.db.handlers.acceptDirectRide = move('accepted', { driverId: 'd1' });
  b.db.handlers.arrivedAtPassenger = move('pickup');
  b.db.handlers.startTrip = move('in_progress');
  b.db.handlers.completeTrip = move('completed');
  b.db.handlers.cancelRideAsDriver = move('cancelled_by_driver');
}

/**
 * Opens the app as driver d1 and returns once the status label is on screen. `setup` runs after
 * the default documents and handlers, so it can replace or remove them, and before sign-in, so the
 * screen starts from what it wrote.
 */
async function openHome(setup: (b: FakeBackend, p: App['platform']) => void = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/d1', { role: 'driver', name: 'Carlos' });
    b.db.set('drivers/d1', DRIVER);
    b.db.set('wallets/d1', { balance: 12.5 });
    movesRides(b);
    registerBackgroundLocationTask(p.backgroundLocation, b);
    setup(b, p);
  });
  // Restoring the session is what leads to the home screen, so it comes after all the seeding. The
  // async `act` lets the promises and state updates it sets off settle before the label is looked
  // for.
  await act(async () => app.backend.auth.restore(user('d1', 'Carlos')));
  await screen.findByTestId('driver-status');
  return app;
}

/**
 * Read afresh at each call, so it can be used inside `waitFor`. The cast relies on the label
 * having a single string as its child.
 */
const status = () => screen.getByTestId('driver-status').props.children as string;
const onlineSwitch = () => screen.getByLabelText('Recibir solicitudes');
/** The control switches to the other state; `on` is the state the test expects it to reach. */
const toggle = (on: boolean) => {
  // A press flips whatever state the switch is in. Checking the starting state first makes a test
  // fail here, and not later with the switch moved the opposite way.
  expect(onlineSwitch().props.accessibilityState.checked).toBe(!on);
  fireEvent.press(onlineSwitch());
};
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Waits for the location watch itself and not just for the label, because a position moved by the
 * test needs a running watch to receive it. The exact count of 1 also catches a second watch left
 * running beside the first.
 */
async function goOnline(app: App) {
  toggle(true);
  await waitFor(() => expect(app.platform.location.watches.size).toBe(1));
}

describe('DriverHomeScreen: availability', () => {
  it('opens off line whatever was left behind: the driver off line, the background task stopped', async () => {
    const app = await openHome((_, p) => {
      // Imitates a background task that survived an earlier run of the app. The setup callback is
      // synchronous, so the promise is deliberately not awaited.
      void p.backgroundLocation.start('kelmora-bg-location', {
        ...FOREGROUND_WATCH,
        notification: { title: '', body: '' },
      });
    });
    expect(status()).toBe('Desconectado');
    expect(onlineSwitch().props.accessibilityState.checked).toBe(false);
    // Opening the screen makes one `goOffline` call by itself. Tests that count these calls later
    // have to include it.
    await waitFor(() => expect(app.backend.db.callsOf('goOffline')).toEqual([{}]));
    expect(app.platform.backgroundLocation.running.size).toBe(0);
    expect(screen.getByText('💰 $12.50')).toBeTruthy();
    expect(screen.getByText('🚗')).toBeTruthy();
  });

  it('on line: the background task and the watch start; reports make the driver available; off line stops both', async () => {
    const app = await openHome();
    await goOnline(app);
    expect(status()).toBe('En línea');
    expect([...app.platform.location.watches][0]?.options).toEqual(FOREGROUND_WATCH);
    await waitFor(() => expect(app.platform.backgroundLocation.running.size).toBe(1));
    // Going on line reports nothing until there is a position: the first report follows the move
    // below and carries both the coordinates and `online: true`, which is what marks the driver as
    // available.
    expect(app.backend.db.callsOf('reportDriverPosition')).toEqual([]);
    act(() => app.platform.location.move(10.49, -66.9));
    expect(app.backend.db.callsOf('reportDriverPosition')).toEqual([
      { latitude: 10.49, longitude: -66.9, online: true },
    ]);
    expect(screen.getByText('Esperando solicitudes...')).toBeTruthy();

    toggle(false);
    expect(status()).toBe('Desconectado');
    expect(app.platform.location.watches.size).toBe(0);
    // Two calls are expected: the one made at opening and the one made by this switch. The watch
    // has already gone synchronously with the press, while the server call and the background task
    // are waited for.
    await waitFor(() => expect(app.backend.db.callsOf('goOffline')).toHaveLength(2));
    expect(app.platform.backgroundLocation.running.size).toBe(0);
  });

  it('a driver standing still on line is heard from again before the server takes it for gone', async () => {
    // The fake clock is installed before the app opens so that the timers created by the screen
    // run on it. The `finally` block gives the real clock back even if an assertion throws,
    // otherwise the later tests would hang on their waits.
    jest.useFakeTimers();
    try {
      const app = await openHome();
      await goOnline(app);
      act(() => app.platform.location.move(10.49, -66.9));
      // within the time the server waits, the same position goes again
      await act(async () => jest.advanceTimersByTime(PRESENCE_TIMEOUT_MS - 1));
      const reports = app.backend.db.callsOf('reportDriverPosition');
      expect(reports.length).toBeGreaterThan(1);
      // Reports are compared as JSON text because a set tells objects apart by identity, not by
      // content. A set with one entry therefore shows that all the repeated reports carry the same
      // position and the same `online` flag.
      expect(new Set(reports.map((r) => JSON.stringify(r)))).toEqual(
        new Set([JSON.stringify({ latitude: 10.49, longitude: -66.9, online: true })]),
      );
      // After switching off, a whole presence timeout passes without the number of reports
      // growing, which shows that the repetition ends with the switch and not merely with the
      // watch.
      toggle(false);
      await act(async () => jest.advanceTimersByTime(PRESENCE_TIMEOUT_MS));
      expect(app.backend.db.callsOf('reportDriverPosition')).toHaveLength(reports.length);
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows its record when the server sets the driver off line: the switch off, the reason, and back on by the switch', async () => {
    const app = await openHome();
    await goOnline(app);
    act(() => app.platform.location.move(10.49, -66.9));
    await waitFor(() => expect(app.platform.backgroundLocation.running.size).toBe(1));
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    const mark = { $time: '2026-03-10T14:00:00.000Z' };
    // This write plays the server's part: nothing is pressed on the phone. The time in
    // `putOffLineAt` is what sets this case apart from a driver who switched off by choice, and
    // the screen answers it with the notice.
    act(() => app.backend.db.set('drivers/d1', { ...DRIVER, available: false, putOffLineAt: mark }));
    await waitFor(() => expect(status()).toBe('Desconectado'));
    expect(onlineSwitch().props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('offline-notice').props.children).toBe(
      'Te desconectamos por inactividad. Activa el interruptor para seguir recibiendo viajes.',
    );
    await waitFor(() => expect(app.platform.backgroundLocation.running.size).toBe(0));
    expect(app.platform.location.watches.size).toBe(0);

    // The handler clears the mark and, through DRIVER, makes the record available again. The
    // notice goes away because the record changed, so an answer without this write would leave the
    // mark standing.
    app.backend.db.handlers.goOnline = () => {
      app.backend.db.set('drivers/d1', { ...DRIVER, putOffLineAt: null });
      return { ok: true, value: {} };
    };
    await goOnline(app);
    // The driver went on line twice in this test, yet one call is recorded. The first time the
    // record carried no mark and no `goOnline` was sent; it is the return after being set off line
    // that asks the server.
    expect(app.backend.db.callsOf('goOnline')).toEqual([{}]);
    expect(status()).toBe('En línea');
    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
  });

  it('stays off line, saying so, when switching on again is refused; a mark from before it opened is shown too', async () => {
    const mark = { $time: '2026-03-10T14:00:00.000Z' };
    const app = await openHome((b) => {
      b.db.set('drivers/d1', { ...DRIVER, available: false, putOffLineAt: mark });
      // The refusal leaves the record as it was, mark included. The screen must then end up off
      // line with no location watch, since a running watch would go on reporting a driver the
      // server did not let back.
      b.db.handlers.goOnline = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    expect(await screen.findByTestId('offline-notice')).toBeTruthy();
    toggle(true);
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo conectar. Intenta de nuevo.',
      }),
    );
    expect(status()).toBe('Desconectado');
    expect(app.platform.location.watches.size).toBe(0);
  });

  // Each row pairs a title with a fault that is applied after the home has opened, so the opening
  // itself runs with location working. `void` makes the assignment yield undefined, and the spy
  // covers a permission that is granted but a watch that rejects.
  it.each([
    ['a refused permission', (app: App) => void (app.platform.location.granted = false)],
    [
      'a watch that cannot start',
      (app: App) =>
        jest.spyOn(app.platform.location, 'watch').mockRejectedValue(new Error('location services off')),
    ],
  ])('%s turns the switch back off with "Necesitamos tu ubicación"', async (_, fault) => {
    const app = await openHome();
    fault(app);
    toggle(true);
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: '',
        message: 'Necesitamos tu ubicación.\nActívala en los ajustes del teléfono.',
      }),
    );
    expect(status()).toBe('Desconectado');
    expect(onlineSwitch().props.accessibilityState.checked).toBe(false);
    expect(app.backend.db.callsOf('reportDriverPosition')).toEqual([]);
  });

  it('with the permission refused from the start, the home opens and says so', async () => {
    // Here the permission is missing before sign-in, so the alert comes from opening the screen
    // without any press. It is checked straight after `openHome` returns, which means it must have
    // been raised by then.
    const app = await openHome((_, p) => void (p.location.granted = false));
    expect(app.platform.alerts.last()).toMatchObject({
      title: '',
      message: 'Necesitamos tu ubicación.\nActívala en los ajustes del teléfono.',
    });
    expect(status()).toBe('Desconectado');
  });

  it('"Mi ubicación" moves the map there, or says the position could not be had', async () => {
    const app = await openHome();
    press('📍');
    await waitFor(() => expect(app.platform.map.moves).toHaveLength(1));
    expect(app.platform.map.moves[0]).toMatchObject({ region: { latitudeDelta: 0.02 }, durationMs: 500 });
    // Without a position the second press has to end in an alert. The first press has shown the
    // normal case: one map move, lasting 500 ms, to a region 0.02 degrees high.
    app.platform.location.position = null;
    press('📍');
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({ message: 'No se pudo obtener la ubicación GPS' }),
    );
  });

  it('opens a missing wallet, which then shows $0.00', async () => {
    const app = await openHome((b) => {
      b.db.remove('wallets/d1');
      // The handler both stores the wallet and answers, so the amount can reach the screen through
      // the document. The single expected call guards against opening the wallet again when the
      // new document arrives.
      b.db.handlers.openWallet = () => {
        b.db.set('wallets/d1', { balance: 0 });
        return { ok: true, value: { balance: 0 } };
      };
    });
    await screen.findByText('💰 $0.00');
    expect(app.backend.db.callsOf('openWallet')).toEqual([{}]);
  });

  it('reaches the wallet, the profile and the settings from the home', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Retirar saldo, $12.50'));
    expect(await screen.findByTestId('screen-Withdraw')).toBeTruthy();
    press('← Volver');
    await screen.findByTestId('driver-status');
    // Every round goes back and waits for the home before the next press, because the next label
    // has to be found on the home screen.
    for (const [label, route] of [
      ['Perfil', 'Profile'],
      ['Ajustes', 'Settings'],
    ]) {
      press(label!);
      expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
      press('← Volver');
      await screen.findByTestId('driver-status');
    }
  });
});

describe('DriverHomeScreen: offers', () => {
  it('lists the pending rides of the vehicle type around the driver with distance and price; a refused acceptance says so', async () => {
    const app = await openHome((b) => {
      // Of the four rides two are left: r2 is dropped for its vehicle type and r4 for its
      // distance, while r1 and r3 match. That is the 2 in the tab title below.
      b.db.set('rides/r1', ride({}));
      b.db.set('rides/r2', ride({ vehicleType: 'moto', passengerName: 'Luis' }));
      b.db.set(
        'rides/r3',
        ride({ passengerName: 'Ana', price: '5.00', standardPrice: '3.00', isCustomPrice: true }),
      );
      // picked up in Maracaibo, 500 km away
      b.db.set('rides/r4', ride({ passengerName: 'Rosa', originLat: 10.65, originLng: -71.64 }));
    });
    await goOnline(app);
    expect(await screen.findByText('🚕 Viajes (2)')).toBeTruthy();
    expect(screen.queryByText('Luis')).toBeNull();
    expect(screen.queryByText('Rosa')).toBeNull();
    const maria = within(screen.getByTestId('offer-r1'));
    expect(maria.getByText('Recogida a 1.0 km de ti · ')).toBeTruthy();
    expect(maria.getByText('Viaje de 7.5 km · 14 min')).toBeTruthy();
    expect(maria.getByText('$4.00')).toBeTruthy();
    const ana = within(screen.getByTestId('offer-r3'));
    // A custom price shows both amounts: the standard 3.00 and the offered 5.00 with the flame.
    // For r1 the two prices are equal, and `getByText` would throw if $4.00 appeared twice in its
    // row.
    expect(ana.getByText('$3.00')).toBeTruthy();
    expect(ana.getByText('$5.00 🔥')).toBeTruthy();
    // how other drivers found each passenger
    expect(maria.getByText('Nuevo')).toBeTruthy();
    // The stored document is spread through `ride` so that the custom price stays and just the
    // score is added. `ana` was bound to the row before this write, so the row must be updated in
    // place for the search below to succeed.
    act(() =>
      app.backend.db.set(
        'rides/r3',
        ride({ ...app.backend.db.docs.get('rides/r3'), passengerScore: { rating: 4.8, totalRatings: 23 } }),
      ),
    );
    expect(await ana.findByText('⭐ 4.8 (23)')).toBeTruthy();

    // Replaces the accepting handler with one that writes nothing. The ride stays pending, so the
    // alert and the unchanged status come from the refused answer alone.
    app.backend.db.handlers.selectRide = () => ({ ok: false, error: { code: 'wrong_status' } });
    fireEvent.press(maria.getByText('Aceptar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo aceptar el viaje',
      }),
    );
    expect(status()).toBe('En línea');
  });

  it('a driver without a vehicle type sees both types, and no vehicle sign', async () => {
    const app = await openHome((b) => {
      // An undefined type switches the type filter off instead of matching nothing: the car ride
      // and the moto ride are both counted, and neither emoji is drawn for the driver.
      b.db.set('drivers/d1', { ...DRIVER, vehicleType: undefined });
      b.db.set('rides/r1', ride({}));
      b.db.set('rides/r2', ride({ vehicleType: 'moto', passengerName: 'Luis' }));
    });
    await goOnline(app);
    expect(await screen.findByText('🚕 Viajes (2)')).toBeTruthy();
    expect(screen.queryByText('🚗')).toBeNull();
    expect(screen.queryByText('🏍️')).toBeNull();
  });

  it('taking an offer shows the trip: "En viaje", no switch and no "Salir"; reports carry the position alone', async () => {
    const app = await openHome((b) => b.db.set('rides/r1', ride({})));
    await goOnline(app);
    fireEvent.press(within(await screen.findByTestId('offer-r1')).getByText('Aceptar'));
    await screen.findByTestId('trip-panel');
    expect(app.backend.db.callsOf('selectRide')).toEqual([{ rideId: 'r1' }]);
    expect(status()).toBe('En viaje');
    expect(screen.queryByLabelText('Recibir solicitudes')).toBeNull();
    expect(screen.queryByText('Salir')).toBeNull();
    expect(screen.getByText('Yendo a buscar pasajero')).toBeTruthy();
    // During a trip the position still goes to the server, but with `online: false`, so the driver
    // is not offered to other passengers. The last report is taken because earlier ones, from
    // before the trip, may be in the list.
    act(() => app.platform.location.move(10.489, -66.9036));
    expect(app.backend.db.callsOf('reportDriverPosition').at(-1)).toEqual({
      latitude: 10.489,
      longitude: -66.9036,
      online: false,
    });
  });

  it('shows the bookings of its type around it; accepting one sets the reminder and keeps the driver on line', async () => {
    // Three hours ahead leaves room for the reminder, which is set one hour before the pickup: 3 h
    // minus 3,600,000 ms is two hours from now, still in the future.
    const pickup = new Date(Date.now() + 3 * 3_600_000);
    const app = await openHome((b) => {
      const booking = (fields: Partial<RideRecord>) =>
        ride({
          status: 'scheduled',
          isScheduled: true,
          scheduledAt: { $time: pickup.toISOString() },
          ...fields,
        });
      b.db.set('rides/b1', booking({}));
      b.db.set('rides/byMoto', booking({ vehicleType: 'moto' }));
      // picked up in Maracaibo
      b.db.set('rides/farAway', booking({ originLat: 10.65, originLng: -71.64 }));
      b.db.handlers.acceptScheduledRide = () => ({
        ok: true,
        value: { status: 'scheduled_accepted', passengerName: 'María', scheduledAt: pickup.toISOString() },
      });
    });
    await goOnline(app);
    // `press` looks the text up by itself and needs a string, so the search serves as the wait and
    // then resolves to the same text. The count of 1 also shows that the moto booking and the
    // distant one were left out.
    press(await screen.findByText('📅 Prog. (1)').then(() => '📅 Prog. (1)'));
    fireEvent.press(within(screen.getByTestId('booking-b1')).getByText('Aceptar'));
    await waitFor(() => expect(app.platform.alerts.last()?.title).toBe('Viaje aceptado'));
    // The wording of the day and the hour depend on when and in which time zone the test runs, so
    // the pattern fixes the name and the shape of the time and leaves the rest open.
    expect(app.platform.alerts.last()?.message).toMatch(/^Tienes un viaje con María el .+ a las \d\d:\d\d$/);
    expect(app.platform.notifications.scheduled).toEqual([
      expect.objectContaining({
        title: 'Recuerda buscar al pasajero',
        at: new Date(pickup.getTime() - 3_600_000),
      }),
    ]);
    expect(status()).toBe('En línea');
  });

  it('withdraws the reminder of a booking it took once the booking ends before it starts', async () => {
    const pickup = new Date(Date.now() + 3 * 3_600_000);
    const open = ride({
      status: 'scheduled',
      isScheduled: true,
      scheduledAt: { $time: pickup.toISOString() },
    });
    const app = await openHome((b) => {
      b.db.set('rides/b1', open);
      // Unlike the handler in the test before, this one stores the accepted booking with its
      // driver. The screen can then follow the booking and notice when it ends.
      b.db.handlers.acceptScheduledRide = () => {
        b.db.set('rides/b1', { ...open, status: 'scheduled_accepted', driverId: 'd1' });
        return {
          ok: true,
          value: { status: 'scheduled_accepted', passengerName: 'María', scheduledAt: pickup.toISOString() },
        };
      };
    });
    await goOnline(app);
    press(await screen.findByText('📅 Prog. (1)').then(() => '📅 Prog. (1)'));
    fireEvent.press(within(screen.getByTestId('booking-b1')).getByText('Aceptar'));
    // The key is built from the ride id, which is how the reminder can be found and withdrawn
    // later. This wait must pass before the cancellation, otherwise the empty list at the end
    // would prove nothing.
    await waitFor(() =>
      expect(app.platform.notifications.scheduled.map((n) => n.key)).toEqual(['booking-reminder-b1']),
    );
    act(() => app.backend.db.set('rides/b1', { ...open, status: 'cancelled_by_passenger', driverId: 'd1' }));
    await waitFor(() => expect(app.platform.notifications.scheduled).toEqual([]));
  });

  it('a booking the phone cannot remind of is accepted all the same; a refused one says so', async () => {
    // With 40 minutes to go, one hour before the pickup is already 20 minutes past, so there is no
    // future moment to schedule for. The immediate notification is made to reject, and the
    // acceptance must be announced in spite of it.
    const pickup = new Date(Date.now() + 40 * 60_000);
    const app = await openHome((b, p) => {
      b.db.set(
        'rides/b1',
        ride({ status: 'scheduled', isScheduled: true, scheduledAt: { $time: pickup.toISOString() } }),
      );
      b.db.handlers.acceptScheduledRide = () => ({
        ok: true,
        value: { status: 'scheduled_accepted', passengerName: 'María', scheduledAt: pickup.toISOString() },
      });
      jest.spyOn(p.notifications, 'showNow').mockRejectedValue(new Error('notifications refused'));
    });
    await goOnline(app);
    press(await screen.findByText('📅 Prog. (1)').then(() => '📅 Prog. (1)'));
    fireEvent.press(within(screen.getByTestId('booking-b1')).getByText('Aceptar'));
    await waitFor(() => expect(app.platform.alerts.last()?.title).toBe('Viaje aceptado'));

    // The first handler answered without changing the document, so the booking is still listed and
    // can be pressed a second time, now with a refusal.
    app.backend.db.handlers.acceptScheduledRide = () => ({ ok: false, error: { code: 'wrong_status' } });
    fireEvent.press(within(screen.getByTestId('booking-b1')).getByText('Aceptar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo aceptar el viaje programado',
      }),
    );
  });
});

describe('DriverHomeScreen: direct requests', () => {
  // The colour comes from the theme factory with the same settings the app is expected to render
  // with. Other defaults in the app would break the comparison even if the countdown turned red.
  const RED = makeTheme('light', 'orange', 'default').ink.error;
  const countdownColour = () => StyleSheet.flatten(screen.getByTestId('countdown').props.style).color;
  // The deadline is an absolute time counted from the moment of the call. Under a fake clock that
  // time stands still until the test advances it, so 30 seconds start as exactly 30.
  const direct = (secondsLeft: number) =>
    ride({
      status: 'direct_pending',
      directRequestDriverId: 'd1',
      directRequestExpiresAt: { $time: new Date(Date.now() + secondsLeft * 1000).toISOString() },
    });

  it('counts down the server deadline, red from 10 seconds, and closes when the server gives the ride away', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00.000Z') });
    try {
      const app = await openHome((b) => b.db.set('rides/r1', direct(30)));
      expect(await screen.findByText('¡Solicitud directa!')).toBeTruthy();
      expect(screen.getByText('María te está pidiendo un viaje')).toBeTruthy();
      expect(screen.getByText('7.5 km · 14 min')).toBeTruthy();
      expect(screen.getByText('⏱ 30s para responder')).toBeTruthy();
      // The steps trace the countdown: 30 less 1 is 29, less 18 is 11 and not yet red, less 1 is
      // 10 and red. The further 15 seconds run 5 past the deadline, and the text stops at 0
      // instead of going negative.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('⏱ 29s para responder')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(18_000));
      expect(countdownColour()).not.toBe(RED);
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('⏱ 10s para responder')).toBeTruthy();
      expect(countdownColour()).toBe(RED);
      await act(async () => jest.advanceTimersByTime(15_000));
      expect(screen.getByText('⏱ 0s para responder')).toBeTruthy();
      // the phone writes nothing: the server returns the ride to everyone
      expect(app.backend.db.callsOf('rejectDirectRide')).toEqual([]);
      // The card outlives its own countdown and closes on this write, which clears the addressed
      // driver and returns the ride to pending.
      act(() => app.backend.db.set('rides/r1', ride({ status: 'pending', directRequestDriverId: null })));
      await waitFor(() => expect(screen.queryByText('¡Solicitud directa!')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Rechazar" closes the card even when the give-back is refused', async () => {
    const app = await openHome((b) => {
      b.db.set('rides/r1', direct(25));
      // The refusal leaves the ride addressed to this driver with time still on the clock. The
      // card closing is therefore the phone's own decision and not a result of the record
      // changing.
      b.db.handlers.rejectDirectRide = () => ({ ok: false, error: { code: 'wrong_status' } });
    });
    press(await screen.findByText('Rechazar').then(() => 'Rechazar'));
    await waitFor(() => expect(screen.queryByText('¡Solicitud directa!')).toBeNull());
    expect(app.backend.db.callsOf('rejectDirectRide')).toEqual([{ rideId: 'r1' }]);
  });

  it('a refused acceptance keeps the card; an accepted one becomes the trip', async () => {
    const app = await openHome((b) => b.db.set('rides/r1', direct(25)));
    // Keeps the accepting handler that `openHome` installed, so that it can be put back for the
    // second press. The same card is used for both presses, which shows that a refusal leaves it
    // usable.
    const refuse = app.backend.db.handlers.acceptDirectRide;
    app.backend.db.handlers.acceptDirectRide = () => ({ ok: false, error: { code: 'not_addressed' } });
    const card = within(await screen.findByTestId('direct-ride-card'));
    fireEvent.press(card.getByText('Aceptar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo aceptar el viaje',
      }),
    );
    expect(screen.getByText('¡Solicitud directa!')).toBeTruthy();
    app.backend.db.handlers.acceptDirectRide = refuse;
    fireEvent.press(card.getByText('Aceptar'));
    await screen.findByTestId('trip-panel');
    expect(screen.queryByText('¡Solicitud directa!')).toBeNull();
  });
});

describe('DriverHomeScreen: the trip', () => {
  const inHand = (status: RideRecord['status']) => ride({ status, driverId: 'd1', driverName: 'Carlos' });

  it('the arrival waits for the road to be within 0.1 km, then tells the passenger', async () => {
    const app = await openHome((b, p) => {
      b.db.set('rides/r1', inHand('accepted'));
      // The route report feeds both the label and the figures: 0.15 km becomes 150 m to go and is
      // shown as 0.2, and 1.2 minutes become 2. The later report of exactly 0.1 km enables the
      // button, so the limit is inclusive.
      p.map.routeReport = { distanceKm: 0.15, durationMin: 1.2 };
    });
    const far = await screen.findByLabelText('Llegué al pasajero (faltan 150 m)');
    expect(far.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('0.2')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    act(() => app.platform.map.reportRoute('trip', { distanceKm: 0.1, durationMin: 0.4 }));
    fireEvent.press(screen.getByLabelText('Llegué al pasajero'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        message: 'Pasajero notificado. Esperando que suba.',
      }),
    );
    expect(await screen.findByText('Iniciar viaje')).toBeTruthy();
    expect(screen.getByText('Destino: Parque del Este')).toBeTruthy();
  });

  it('before any route the arrival is dimmed', async () => {
    await openHome((b) => b.db.set('rides/r1', inHand('accepted')));
    const button = await screen.findByLabelText('Llegué al pasajero (calculando la ruta…)');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('completing says what was earned and puts the driver back on line', async () => {
    const app = await openHome((b) => {
      b.db.set('rides/r1', inHand('in_progress'));
      // The amount of 7.5 differs from the ride's price of 4.00 on purpose of the check: the alert
      // has to show what the server answered, not the price on the record.
      b.db.handlers.completeTrip = (args) => {
        b.db.set(`rides/${String(args.rideId)}`, inHand('completed'));
        return { ok: true, value: { status: 'completed', amount: 7.5 } };
      };
    });
    expect(await screen.findByText('Completar viaje')).toBeTruthy();
    expect(screen.queryByText('Cancelar viaje (-25% penalización)')).toBeNull();
    press('Completar viaje');
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Viaje completado',
        message: 'Ganaste: $7.50',
      }),
    );
    await waitFor(() => expect(status()).toBe('En línea'));
    await waitFor(() => expect(app.platform.location.watches.size).toBe(1));
  });

  // A row gives the server step, the status the ride starts in, the button, the error code and the
  // expected text. The arrival appears twice because `too_far` has a message of its own, while
  // `wrong_status` gets the general one.
  it.each([
    ['arrivedAtPassenger', 'accepted', 'Llegué al pasajero', 'wrong_status', 'No se pudo avisar tu llegada'],
    [
      'arrivedAtPassenger',
      'accepted',
      'Llegué al pasajero',
      'too_far',
      'Aún estás lejos del punto de recogida',
    ],
    ['startTrip', 'pickup', 'Iniciar viaje', 'wrong_status', 'No se pudo iniciar el viaje'],
    ['completeTrip', 'in_progress', 'Completar viaje', 'wrong_status', 'No se pudo completar el viaje'],
  ] as const)('a %s refused with %s says so and keeps the trip', async (step, from, label, code, message) => {
    const app = await openHome((b, p) => {
      b.db.set('rides/r1', inHand(from));
      b.db.handlers[step] = () => ({ ok: false, error: { code } });
      // At 0.05 km the driver is within the 0.1 km limit, so the arrival button is enabled and its
      // label has no suffix. Without this report the exact label in the first two rows would not
      // be found.
      p.map.routeReport = { distanceKm: 0.05, durationMin: 0.2 };
    });
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(app.platform.alerts.last()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByTestId('trip-panel')).toBeTruthy();
  });

  it('a ride the passenger cancels tells the driver, who goes back on line in one press', async () => {
    const app = await openHome((b) => b.db.set('rides/r1', inHand('pickup')));
    await screen.findByTestId('trip-panel');
    // The ride keeps its driver and changes status alone. Losing the job leaves the driver off
    // line until the panel's button is pressed, and that press must also bring back the location
    // watch.
    act(() => app.backend.db.set('rides/r1', inHand('cancelled_by_passenger')));
    const panel = within(await screen.findByTestId('lost-job-panel'));
    expect(panel.getByText('El pasajero canceló el viaje')).toBeTruthy();
    expect(status()).toBe('Desconectado');
    fireEvent.press(panel.getByText('Volver a estar en línea'));
    await waitFor(() => expect(status()).toBe('En línea'));
    expect(screen.queryByTestId('lost-job-panel')).toBeNull();
    await waitFor(() => expect(app.platform.location.watches.size).toBe(1));
  });

  it('"Ahora no" leaves the driver off line on the statistics; a ride given to others says so', async () => {
    const app = await openHome((b) => b.db.set('rides/r1', inHand('accepted')));
    await screen.findByTestId('trip-panel');
    // `driverId` comes after the spread so that null replaces the d1 set by `inHand`. The ride is
    // open again and not cancelled, which is why the panel uses a different sentence from the one
    // for a passenger's cancellation.
    act(() => app.backend.db.set('rides/r1', { ...inHand('pending'), driverId: null }));
    const panel = within(await screen.findByTestId('lost-job-panel'));
    expect(panel.getByText('El viaje ya no está a tu cargo')).toBeTruthy();
    fireEvent.press(panel.getByText('Ahora no'));
    expect(await screen.findByTestId('stats-panel')).toBeTruthy();
    expect(status()).toBe('Desconectado');
  });

  it('cancelling asks first with the penalty; "No" keeps the trip; a refusal says so', async () => {
    const app = await openHome((b) => b.db.set('rides/r1', inHand('pickup')));
    press(
      await screen
        .findByText('Cancelar viaje (-25% penalización)')
        .then(() => 'Cancelar viaje (-25% penalización)'),
    );
    // The penalty is worked out from the price: 25% of 4.00 is 1.00. The question must come before
    // any server call, and answering "No" leaves the list of calls empty.
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Cancelar viaje',
      message: 'Si cancelas, se te descontarán $1.00 (25% del viaje) como compensación al pasajero.',
    });
    act(() => app.platform.alerts.press('No'));
    expect(app.backend.db.callsOf('cancelRideAsDriver')).toEqual([]);

    app.backend.db.handlers.cancelRideAsDriver = () => ({ ok: false, error: { code: 'wrong_status' } });
    press('Cancelar viaje (-25% penalización)');
    act(() => app.platform.alerts.press('Sí, cancelar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo cancelar el viaje',
      }),
    );
    expect(screen.getByTestId('trip-panel')).toBeTruthy();
  });

  it('calls or messages the passenger while the ride is in hand', async () => {
    const app = await openHome((b) => {
      b.db.set('rides/r1', inHand('accepted'));
      // The stored number contains spaces. The call link keeps the plus sign and drops the spaces,
      // and the WhatsApp link drops the plus as well, leaving digits.
      b.db.set('rideContacts/r1', {
        parties: { passenger: 'p1', driver: 'd1' },
        phones: { passenger: '+58 412 111 2233' },
      });
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Llamar' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() =>
      expect(app.platform.links.opened).toEqual(['tel:+584121112233', 'https://wa.me/584121112233']),
    );
  });

  it('asks about the passenger after the trip, once, and lets it be on "Omitir"', async () => {
    const app = await openHome((b) => {
      b.db.set('rides/r1', ride({ status: 'completed', driverId: 'd1', passengerRated: false }));
      b.db.set(
        'rides/r2',
        ride({ status: 'completed', driverId: 'd1', passengerRated: false, passengerName: 'Ana' }),
      );
      // Marking the ride as rated is what ends its question and lets the next unrated ride come
      // up. A skipped answer goes through the same function with null stars, so it too is stored
      // and not asked again.
      b.db.handlers.ratePassenger = (args) => {
        const path = `rides/${String(args.rideId)}`;
        b.db.set(path, { ...b.db.docs.get(path), passengerRated: true });
        return { ok: true, value: {} };
      };
    });
    const dialog = within(await screen.findByTestId('rating-dialog'));
    expect(dialog.getByText('¿Cómo fue el pasajero?')).toBeTruthy();
    expect(dialog.getByText('Pasajero: María')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Enviar calificación' })).toBeDisabled();
    fireEvent.press(dialog.getByRole('button', { name: '4 estrellas' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar calificación' }));
    // the next completed trip comes at once, and its passenger goes unrated
    expect(await within(screen.getByTestId('rating-dialog')).findByText('Pasajero: Ana')).toBeTruthy();
    // The dialog is looked up again because `dialog` was bound to the question about the first
    // passenger, and the element may have been replaced for the second.
    fireEvent.press(within(screen.getByTestId('rating-dialog')).getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    expect(app.backend.db.callsOf('ratePassenger')).toEqual([
      { rideId: 'r1', stars: 4 },
      { rideId: 'r2', stars: null },
    ]);
    // the stars were confirmed, the skipped one was not
    expect(app.platform.alerts.shown.filter((a) => a.message === RATING_SENT)).toHaveLength(1);
  });

  it('keeps the question about the passenger, with its stars, when the answer is refused', async () => {
    const app = await openHome((b) => {
      b.db.set('rides/r1', ride({ status: 'completed', driverId: 'd1', passengerRated: false }));
      // Nothing is written on refusal, so the ride still counts as unrated and the dialog stays.
      // "Malo" is the word shown for two stars, so finding it proves that the choice was kept for
      // another try.
      b.db.handlers.ratePassenger = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    const dialog = within(await screen.findByTestId('rating-dialog'));
    fireEvent.press(dialog.getByRole('button', { name: '2 estrellas' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar calificación' }));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo enviar la calificación',
      }),
    );
    expect(within(screen.getByTestId('rating-dialog')).getByText('Malo')).toBeTruthy();
  });

  it('the chat button carries the unread count and opens the ride chat', async () => {
    const app = await openHome((b) => b.db.set('rides/r1', inHand('accepted')));
    await screen.findByTestId('trip-panel');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    // There is no chat document until this write, and its absence has to read as no unread
    // messages, hence the missing badge above.
    act(() => app.backend.db.set('rideChats/r1', { unreadDriver: 3 }));
    expect(await screen.findByLabelText('3 mensajes sin leer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-button'));
    expect(await screen.findByTestId('screen-RideChat')).toBeTruthy();
  });
});

describe('DriverHomeScreen: statistics and referrals', () => {
  it('the month chart moves across the year; "Copiar" and "Compartir enlace" carry the link', async () => {
    const now = new Date();
    const app = await openHome((b) => {
      b.db.set('drivers/d1', { ...DRIVER, referralCount: 30 });
      b.db.set(
        'rides/c1',
        ride({
          status: 'completed',
          driverId: 'd1',
          distance: 2,
          price: '3.00',
          passengerRating: 5,
          createdAt: { $time: now.toISOString() },
        }),
      );
    });
    expect(await screen.findByText('1 viaje · 2.0 km · $3.00 ganados')).toBeTruthy();
    // Twelve steps back from the current month land on the same month one year earlier, whatever
    // the date of the run. That is why the label must end in last year's number.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByLabelText('Mes anterior'));
    expect(screen.getByText('Sin datos para este mes')).toBeTruthy();
    expect(screen.getByTestId('shown-month').props.children).toMatch(
      new RegExp(` ${now.getFullYear() - 1}$`),
    );

    // The commission falls by one point for 15 referrals: 30 of them give 13%, and 15 more would
    // give 12%. The link ends in the driver's id in capitals, and sharing must carry the same link
    // as copying.
    expect(screen.getByText('13%')).toBeTruthy();
    expect(screen.getByText('Con 15 referidos más tu comisión baja a 12%')).toBeTruthy();
    press('Copiar');
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({ message: 'Enlace copiado al portapapeles' }),
    );
    expect(app.platform.copied).toEqual([expect.stringMatching(/\/join\?ref=D1$/)]);
    press('Compartir enlace');
    await waitFor(() => expect(app.platform.sharedUrls).toEqual(app.platform.copied));
    expect(app.platform.sharedMessages[0]).toMatch(
      /^¡Únete a Kelmora como conductor! Usa mi código de referido: D1\n/,
    );
  });

  it('a new referral shows at once', async () => {
    // The seeded record has no `referralCount`, and it reads as zero: all 15 are still needed to
    // reach 14%. The write that follows sets the count to exactly 15, which is enough, and the
    // figure changes without reopening the screen.
    const app = await openHome();
    expect(await screen.findByText('Con 15 referidos más tu comisión baja a 14%')).toBeTruthy();
    act(() => app.backend.db.set('drivers/d1', { ...DRIVER, referralCount: 15 }));
    expect(await screen.findByText('14%')).toBeTruthy();
  });
});
