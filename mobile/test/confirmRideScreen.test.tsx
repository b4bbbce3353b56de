/*
 * Drives the app from the home through the destination search to the confirmation of a ride,
 * against a fake backend, platform and map service, and checks what the passenger reads and what
 * is sent. openConfirm prepares a ride that would succeed and lets a test replace parts of it
 * before signing in. A test fixes the clock before that, because the fare and the booking rules
 * depend on the hour. It then presses buttons by their accessible names and reads the last alert,
 * the recorded calls and the scheduled notifications.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Result } from '@kelmora/records';
import type { FakePlatform } from '../platform/fakes';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';
import { answerMaps, json } from './support/fakeMaps';

const HOME = { latitude: 10.4657, longitude: -66.8408 };
/**
 * Due north of the home by 0.027 degrees, about 3.0 km, which agrees with the route length
 * reported below.
 */
const PARK = { latitude: 10.4927, longitude: -66.8408 };
const PARK_NAME = 'Parque del Este, Caracas';

/** The phone's clock alone is set: timers and promises run as usual. */
function clockAt(moment: Date): void {
  // The date then stands still at the given moment for the whole test, so "20 minutes ahead" means
  // the same when the screen opens and when the booking is pressed. Faking the timers as well
  // would stall code that waits for them to fire.
  jest.useFakeTimers({
    now: moment,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}
// Gives the real clock back, or the moment set by one test would leak into the next.
afterEach(() => jest.useRealTimers());

/**
 * Keeps the three figures consistent: with 1 available, 9 of the balance of 10 are held.
 */
const available = (figure: number) => ({ balance: 10, held: 10 - figure, available: figure });
const at = (hour: number, minute = 0) => new Date(2026, 2, 10, hour, minute);

/** From the home, by search, to the confirmation of a ride to the park, its route reported as 3 km. */
async function openConfirm(setup: (b: FakeBackend, p: FakePlatform) => void = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger' });
    b.db.handlers.readAvailableBalance = () => ({ ok: true, value: available(10) });
    b.db.handlers.requestRide = () => ({ ok: true, value: { rideId: 'r1', status: 'pending' } });
    b.db.handlers.scheduleRide = () => ({ ok: true, value: { rideId: 'r1' } });
    // Stamped from the clock the test has set, so the position is as recent as the app's own
    // present.
    p.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
    p.map.routeReport = { distanceKm: 3, durationMin: 7.2 };
    answerMaps(p.http, {
      // A prediction carries an id and texts but no coordinates; those come from the details
      // answer below, so both are needed to reach the confirmation.
      autocomplete: () =>
        json({
          predictions: [
            {
              place_id: 'park',
              description: PARK_NAME,
              structured_formatting: { main_text: 'Parque del Este', secondary_text: 'Caracas' },
            },
          ],
        }),
      details: () =>
        json({ result: { geometry: { location: { lat: PARK.latitude, lng: PARK.longitude } } } }),
    });
    // Runs last, so that a test's own handlers, documents and position replace the defaults above.
    setup(b, p);
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  fireEvent.press(await screen.findByRole('button', { name: '¿A dónde vamos?' }));
  fireEvent.changeText(await screen.findByPlaceholderText('Escribe tu destino...'), 'Parque');
  fireEvent.press(await screen.findByRole('button', { name: PARK_NAME }));
  // This label shows that the confirmation is up; the helpers below look buttons up at once and do
  // not wait.
  await screen.findByText('Distancia');
  return app;
}

/**
 * Needs the button to be on screen already; a test that expects a later change waits for it first.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps the title and message alone, so exact comparisons need not list the buttons. With no alert
 * yet it gives undefined, which lets waitFor try again.
 */
const alertOf = (p: FakePlatform) => {
  const a = p.alerts.last();
  return a && { title: a.title, message: a.message };
};
/**
 * What a request by car carries with nothing changed. Distance and duration are the raw figures of
 * the route, not the rounded ones on the screen.
 */
const RIDE = {
  originLat: HOME.latitude,
  originLng: HOME.longitude,
  destLat: PARK.latitude,
  destLng: PARK.longitude,
  destName: PARK_NAME,
  distance: 3,
  duration: 7.2,
  vehicleType: 'car',
};

describe('ConfirmRideScreen: a ride now', () => {
  it('3 km by car at 14:00: $2.40, requested as shown, then back on the home', async () => {
    clockAt(at(14));
    const { backend } = await openConfirm();
    expect(screen.getByText('Selecciona un vehículo')).toBeTruthy();
    expect(screen.getByText('3.0 km')).toBeTruthy();
    // The minutes are rounded up for display, 7.2 to 8, while the request further down still sends
    // 7.2.
    expect(screen.getByText('8 min')).toBeTruthy();
    expect(screen.queryByText(/Tarifa nocturna/)).toBeNull();
    press('Carro, $0.80/km');
    // 3 km at 0.80. The search is kept to the price box, since the same sum may be written
    // elsewhere on the screen.
    expect(within(screen.getByTestId('ride-price')).getByText('$2.40')).toBeTruthy();
    press('Solicitar Carro');
    expect(await screen.findByTestId('home-map')).toBeTruthy();
    expect(backend.db.callsOf('requestRide')).toEqual([
      { ...RIDE, price: 2.4, standardPrice: 2.4, isCustomPrice: false },
    ]);
  });

  it('at 21:00 shows the night tariff and doubles the fare', async () => {
    clockAt(at(21));
    await openConfirm();
    press('Moto, $0.40/km');
    expect(screen.getByText('Tarifa nocturna activa (×2) — 8pm a 6am')).toBeTruthy();
    // 3 × 0.40 = 1.20, doubled for the night.
    expect(within(screen.getByTestId('ride-price')).getByText('$2.40')).toBeTruthy();
  });

  it('refuses an own price below the standard fare, and asks for nothing', async () => {
    clockAt(at(14));
    const { backend, platform } = await openConfirm();
    press('Carro, $0.80/km');
    press('Pon tu precio');
    // The field's label states the least offer allowed, so finding it also checks that minimum.
    fireEvent.changeText(screen.getByLabelText('Tu oferta (mínimo $2.40)'), '2');
    press('Solicitar Carro');
    await waitFor(() =>
      expect(alertOf(platform)).toEqual({ title: '', message: 'Tu oferta debe ser mínimo $2.40' }),
    );
    // The offer is turned down on the phone, before the backend hears of it.
    expect(backend.db.callsOf('requestRide')).toEqual([]);
  });

  it('with 1.00 left to spend and an own price of 2.50: "Saldo insuficiente", and no request', async () => {
    clockAt(at(14));
    const { backend, platform } = await openConfirm((b) => {
      // The balance is still 10, with 9 of it held: the check must go by what is available, or
      // this ride would pass.
      b.db.handlers.readAvailableBalance = () => ({ ok: true, value: available(1) });
    });
    press('Carro, $0.80/km');
    press('Pon tu precio');
    fireEvent.changeText(screen.getByLabelText('Tu oferta (mínimo $2.40)'), '2.50');
    press('Solicitar Carro');
    await waitFor(() =>
      expect(alertOf(platform)).toEqual({
        title: 'Saldo insuficiente',
        message: 'Necesitas $2.5 pero tienes $1.00. Recarga tu saldo.',
      }),
    );
    expect(backend.db.callsOf('requestRide')).toEqual([]);
    expect(screen.getByTestId('screen-ConfirmRide')).toBeTruthy();

    // "Recargar": the wallet with the top-up whose credit covers the $1.50 missing, and back to the ride
    act(() => platform.alerts.press('Recargar'));
    await screen.findByTestId('screen-Wallet');
    // The sum missing is 2.50 − 1.00 = 1.50, measured against the passenger's own offer and not
    // the standard fare of 2.40.
    expect(screen.getByLabelText('Monto en dólares').props.value).toBe('1.67');
    expect(screen.getByText(/^Monto sugerido/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '← Volver' }));
    expect(await screen.findByTestId('screen-ConfirmRide')).toBeTruthy();
  });

  // The case's name, the server's answer, the alert it must lead to, and whether the screen then
  // gives way to the home.
  type Refusal = [string, Result<unknown>, { title: string; message: string }, boolean];
  // These requests pass the phone's own checks, so the answer comes from the server. For the short
  // balance the message takes the 2.00 available from the refusal's details, not the 10 the phone
  // had read. The last case is no refusal: the ride exists, so the screen is left although an
  // alert is shown.
  it.each<Refusal>([
    [
      'a fare the server finds low',
      { ok: false, error: { code: 'price_below_standard' } },
      { title: '', message: 'Tu oferta debe ser mínimo $2.40' },
      false,
    ],
    [
      'a balance the server finds short',
      { ok: false, error: { code: 'insufficient_balance', details: { balance: 10, available: 2 } } },
      { title: 'Saldo insuficiente', message: 'Necesitas $2.4 pero tienes $2.00. Recarga tu saldo.' },
      false,
    ],
    [
      'a second ride while one is under way',
      { ok: false, error: { code: 'ride_in_progress' } },
      { title: 'Error', message: 'No se pudo solicitar el viaje' },
      false,
    ],
    [
      'a road the server could not measure, and a distance it could not believe',
      { ok: false, error: { code: 'route_unverified' } },
      {
        title: '',
        message: 'No pudimos comprobar la ruta de tu viaje. Intenta de nuevo en unos minutos.',
      },
      false,
    ],
    [
      'any other refusal',
      { ok: false, error: { code: 'wrong_vehicle_type' } },
      { title: 'Error', message: 'No se pudo solicitar el viaje' },
      false,
    ],
    [
      'a favourite the server found off line',
      {
        ok: true,
        value: {
          rideId: 'r1',
          status: 'pending',
          favoriteUnavailable: { driverId: 'd1', driverName: 'Carmen Díaz' },
        },
      },
      {
        title: 'Conductor no disponible',
        message: 'Carmen Díaz ya no está disponible. El viaje se publicará para todos los conductores.',
      },
      true,
    ],
  ])('%s', async (_, answer, alert, leaves) => {
    clockAt(at(14));
    const { platform } = await openConfirm((b) => (b.db.handlers.requestRide = () => answer));
    press('Carro, $0.80/km');
    press('Solicitar Carro');
    await waitFor(() => expect(alertOf(platform)).toEqual(alert));
    // After a refusal the confirmation stays open, so the passenger can change something or try
    // again.
    if (leaves) expect(await screen.findByTestId('home-map')).toBeTruthy();
    else expect(screen.getByTestId('screen-ConfirmRide')).toBeTruthy();
  });

  it('shows the server’s road and fare when they differ, and requests them when confirmed again', async () => {
    clockAt(at(14));
    const { backend, platform } = await openConfirm((b) => {
      // The call being answered is already recorded when the handler runs, so a count of 1 means
      // the first request. That one is refused with the server's figures and the next is accepted.
      b.db.handlers.requestRide = () =>
        b.db.callsOf('requestRide').length === 1
          ? {
              ok: false,
              error: { code: 'fare_mismatch', details: { distance: 3.5, duration: 9.5, standardPrice: 2.8 } },
            }
          : { ok: true, value: { rideId: 'r1', status: 'pending' } };
    });
    press('Carro, $0.80/km');
    press('Solicitar Carro');
    await waitFor(() =>
      expect(alertOf(platform)).toEqual({ title: '', message: 'La tarifa se actualizó: $2.80' }),
    );
    // The refusal's figures replace the phone's own on screen: 3.5 × 0.80 = 2.80, and 9.5 minutes
    // are rounded up to 10.
    expect(screen.getByText('3.5 km')).toBeTruthy();
    expect(screen.getByText('10 min')).toBeTruthy();
    expect(within(screen.getByTestId('ride-price')).getByText('$2.80')).toBeTruthy();
    // The new fare is not sent by itself. It takes a second press, so the passenger has seen the
    // price that is requested.
    press('Solicitar Carro');
    expect(await screen.findByTestId('home-map')).toBeTruthy();
    // The second call carries the server's distance, duration and fare; the first went out with
    // the phone's.
    expect(backend.db.callsOf('requestRide')[1]).toEqual({
      ...RIDE,
      distance: 3.5,
      duration: 9.5,
      price: 2.8,
      standardPrice: 2.8,
      isCustomPrice: false,
    });
  });

  it('prices on the tariffs in force, heard live', async () => {
    clockAt(at(14));
    const { backend } = await openConfirm((b) =>
      b.db.set('config/pricing', {
        pricePerKmCar: 1,
        pricePerKmMoto: 0.5,
        appliedAt: '2026-03-10T12:00:00.000Z',
      }),
    );
    press('Carro, $1.00/km');
    expect(within(screen.getByTestId('ride-price')).getByText('$3.00')).toBeTruthy();
    // This write replaces the whole document and leaves the motorbike's price out. The car goes to
    // 3 × 0.90 = 2.70, and the motorbike returns to the default of 0.40 checked below, not to the
    // 0.50 saved before.
    act(() =>
      backend.db.set('config/pricing', { pricePerKmCar: 0.9, appliedAt: '2026-03-10T13:00:00.000Z' }),
    );
    expect(await screen.findByRole('button', { name: 'Carro, $0.90/km' })).toBeTruthy();
    expect(within(screen.getByTestId('ride-price')).getByText('$2.70')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Moto, $0.40/km' })).toBeTruthy();
  });

  it('offers favourites by their availability, heard live, and asks the chosen one first', async () => {
    clockAt(at(14));
    const { backend, platform } = await openConfirm((b) => {
      // The first favourite is stored as off line; the second has no driver document at all and
      // must read as unavailable too.
      b.db.set('favorites/u1/drivers/d1', { driverId: 'd1', driverName: 'Carmen Díaz' });
      b.db.set('favorites/u1/drivers/d2', { driverId: 'd2', driverName: 'Beto Ruiz' });
      b.db.set('drivers/d1', { available: false });
    });
    press('Carro, $0.80/km');
    // Pressing a favourite who is off line explains why and chooses nobody.
    press('Carmen Díaz, No disponible');
    expect(alertOf(platform)).toEqual({ title: '', message: 'Carmen Díaz no está disponible ahora' });
    expect(screen.getByRole('button', { name: 'Beto Ruiz, No disponible' })).toBeTruthy();
    act(() => backend.db.set('drivers/d1', { available: true }));
    // The change arrives through the live listener, so the new label is awaited before it is
    // pressed.
    await screen.findByRole('button', { name: 'Carmen Díaz, Disponible' });
    press('Carmen Díaz, Disponible');
    press('⭐ Pedir a Carmen');
    await screen.findByTestId('home-map');
    expect(backend.db.callsOf('requestRide')[0]).toMatchObject({ favoriteDriverId: 'd1' });
  });
});

describe('ConfirmRideScreen: a booking', () => {
  // Books for today. The picker starts at 08:00, so the steps count from there: 6 lead to 14:00
  // and 9 to 17:00. A vehicle must be chosen first, because without one the last button reads
  // differently.
  const book = async (hourSteps: number, minute: string) => {
    press('Programar');
    for (let i = 0; i < hourSteps; i++) press('Hora siguiente');
    press(minute);
    press('📅 Programar viaje');
  };

  // At 13:55 no steps leave 08:00, already past, and six steps with ":15" give 14:15, twenty
  // minutes away.
  it.each([
    ['today at 08:00 when it is 13:55', 0, ':00', 'La hora programada debe ser en el futuro'],
    ['20 minutes ahead', 6, ':15', 'Programa con al menos 30 minutos de anticipación'],
  ])('refuses %s', async (_, steps, minute, message) => {
    clockAt(at(13, 55));
    const { backend, platform } = await openConfirm();
    press('Carro, $0.80/km');
    await book(steps, minute);
    await waitFor(() => expect(alertOf(platform)).toEqual({ title: '', message }));
    expect(backend.db.callsOf('scheduleRide')).toEqual([]);
  });

  it('three hours ahead: booked at the standard fare whatever the offer, with a reminder an hour before', async () => {
    clockAt(at(13, 55));
    const { backend, platform } = await openConfirm((b) => {
      b.db.set('favorites/u1/drivers/d1', { driverId: 'd1', driverName: 'Carmen Díaz' });
      b.db.set('drivers/d1', { available: true });
    });
    await screen.findByText('● Disponible');
    press('Carro, $0.80/km');
    press('Pon tu precio');
    // Below the minimum of 2.40, which would stop a ride now. A booking ignores the amount and
    // goes out at the standard fare.
    fireEvent.changeText(screen.getByLabelText('Tu oferta (mínimo $2.40)'), '1');
    await book(9, ':00');
    await waitFor(() => expect(alertOf(platform)?.title).toBe('¡Viaje programado!'));
    // The day is worded by the same runtime call the expectation makes, so the test does not hang
    // on one version of the locale data.
    expect(alertOf(platform)?.message).toBe(
      `Tu viaje fue programado para el ${at(17).toLocaleDateString('es', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
      })} a las 17:00`,
    );
    // Price and standard price are both 2.40, yet the request still says that an own price was
    // chosen. The favourite was on line but not pressed, and no driver is named.
    expect(backend.db.callsOf('scheduleRide')).toEqual([
      { ...RIDE, price: 2.4, standardPrice: 2.4, isCustomPrice: true, scheduledAt: at(17).toISOString() },
    ]);
    // An hour before 17:00. The key is built from the ride id the server returned, which ties the
    // reminder to this one booking.
    expect(platform.notifications.scheduled).toEqual([
      {
        title: 'Viaje programado pronto',
        // no driver has taken it yet
        body: 'Tu viaje a las 17:00 se acerca, aún estamos buscando conductor',
        at: at(16),
        key: 'booking-reminder-r1',
      },
    ]);
    expect(await screen.findByTestId('home-map')).toBeTruthy();
  });

  it('45 minutes ahead: booked without a reminder, its moment already past', async () => {
    // Six steps give a pickup at 14:00. Its reminder would be due at 13:00, a quarter of an hour
    // before the present moment.
    clockAt(at(13, 15));
    const { platform } = await openConfirm();
    press('Carro, $0.80/km');
    await book(6, ':00');
    await waitFor(() => expect(alertOf(platform)?.title).toBe('¡Viaje programado!'));
    expect(platform.notifications.scheduled).toEqual([]);
  });

  it('says what the server finds wrong with the time', async () => {
    clockAt(at(13, 55));
    const { platform } = await openConfirm((b) => {
      // The phone finds 17:00 far enough ahead and sends the booking. The server's refusal is then
      // worded just like the phone's own check.
      b.db.handlers.scheduleRide = () => ({ ok: false, error: { code: 'schedule_too_soon' } });
    });
    press('Carro, $0.80/km');
    await book(9, ':00');
    await waitFor(() =>
      expect(alertOf(platform)).toEqual({
        title: '',
        message: 'Programa con al menos 30 minutos de anticipación',
      }),
    );
  });
});

describe("ConfirmRideScreen: without the phone's position", () => {
  it('asks for the location or a pickup on the map before any request', async () => {
    clockAt(at(14));
    const { backend, platform } = await openConfirm((_, p) => {
      // Neither permission nor a last position, so the app has no point to start the ride from.
      p.location.granted = false;
      p.location.position = null;
    });
    press('Carro, $0.80/km');
    expect(screen.getByText(/No sabemos dónde estás/)).toBeTruthy();
    // A vehicle is chosen, yet the request button is absent until a pickup is known, so no ride
    // can leave without its origin.
    expect(screen.queryByRole('button', { name: 'Solicitar Carro' })).toBeNull();
    press('📍 Usar mi ubicación');
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        message:
          'Necesitamos acceso a tu ubicación.\nActívala en los ajustes del teléfono.\nMientras tanto, toca el mapa para elegir el punto.',
        buttons: [{ text: 'Elegir en el mapa' }],
      }),
    );
    act(() => platform.alerts.press('Elegir en el mapa'));
    // With the alert answered, a tap on the map sets the pickup, and the origin marker must stand
    // exactly there.
    act(() => platform.map.press({ latitude: 10.47, longitude: -66.85 }));
    expect(platform.map.markers().find((m) => m.id === 'origin')?.coordinate).toEqual({
      latitude: 10.47,
      longitude: -66.85,
    });
    press('Solicitar Carro');
    await screen.findByTestId('home-map');
    // The request starts from the tapped point, though the phone's own location was never granted.
    expect(backend.db.callsOf('requestRide')[0]).toMatchObject({ originLat: 10.47, originLng: -66.85 });
  });
});
