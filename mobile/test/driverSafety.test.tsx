/*
 * Runs the driver's side of the app on screen against an in-memory backend, checking the trip PIN,
 * the approval states and the SOS. Each test seeds documents and mutation answers, signs in as d1,
 * then presses what the screen shows. A press ends in a recorded call; the handler answers it and
 * may write a document, and the fake's listeners bring that write back to the screen. Assertions
 * therefore read both the visible text and the recorded calls, mostly through waitFor because the
 * updates arrive asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { DriverRecord, RideRecord } from '@kelmora/records';
import { registerBackgroundLocationTask } from '../services/backgroundLocation';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * The approved, off-line baseline. Tests for other approval states spread it and override only the
 * fields they need.
 */
const DRIVER: Partial<DriverRecord> = {
  name: 'Carlos',
  phone: '0414',
  vehicleModel: 'Aveo',
  vehiclePlate: 'AB1',
  vehicleType: 'car',
  available: false,
  rating: 5,
  approval: 'approved',
};

/**
 * The overrides are spread last, so they win over the defaults: ride({}) is a ride of d1 at pickup
 * with no pinRequired, and ride({ status: 'completed' }) changes the status alone.
 */
const ride = (fields: Partial<RideRecord>): Partial<RideRecord> => ({
  passengerId: 'p1',
  passengerName: 'María',
  originLat: 10.4896,
  originLng: -66.9036,
  destLat: 10.4927,
  destLng: -66.8408,
  destName: 'Parque del Este',
  price: '4.00',
  vehicleType: 'car',
  driverId: 'd1',
  driverName: 'Carlos',
  createdAt: { $time: '2026-03-10T12:00:00.000Z' },
  status: 'pickup',
  ...fields,
});

/**
 * The test's setup runs after the default documents are written, so it can replace them, and
 * before sign-in, so the home finds its rides and handlers already there.
 */
async function openHome(
  driver: Partial<DriverRecord>,
  setup: (b: FakeBackend, p: App['platform']) => void = () => undefined,
): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/d1', { role: 'driver', name: 'Carlos' });
    b.db.set('drivers/d1', driver);
    registerBackgroundLocationTask(p.backgroundLocation, b);
    setup(b, p);
  });
  // The fake auth reports no user until restore is called, so the driver's home can't appear
  // before this. The async act also lets the listeners' first snapshots, queued as microtasks,
  // arrive.
  await act(async () => app.backend.auth.restore(user('d1', 'Carlos')));
  await screen.findByTestId('driver-status');
  return app;
}

/**
 * Looked up afresh on each call, so it can be polled inside waitFor. The cast holds only while the
 * element has a single string as its child.
 */
const status = () => screen.getByTestId('driver-status').props.children as string;

describe('the trip PIN on the driver’s phone', () => {
  // Scoping to the pad matters because "Iniciar viaje" names both the trip panel's button and the
  // pad's own.
  const keypad = () => within(screen.getByTestId('pin-pad'));
  const typePin = (digits: string) => {
    for (const d of digits) fireEvent.press(keypad().getByLabelText(d));
  };

  it('"Iniciar viaje" opens the keypad; a wrong PIN says so and clears, the right one starts the trip', async () => {
    const app = await openHome(DRIVER, (b) => {
      b.db.set('rides/r1', ride({ pinRequired: true }));
      // The right PIN writes the ride as in_progress before answering, so the listeners carry the
      // new status to the screen. A wrong one leaves the ride untouched.
      b.db.handlers.startTrip = (args) =>
        args.pin === '4821'
          ? (b.db.set('rides/r1', ride({ pinRequired: true, status: 'in_progress' })),
            { ok: true, value: { status: 'in_progress' } })
          : { ok: false, error: { code: 'wrong_pin', details: { triesLeft: 4 } } };
    });
    fireEvent.press(await screen.findByText('Iniciar viaje'));
    await screen.findByTestId('pin-pad');
    const start = keypad().getByLabelText('Iniciar viaje');
    typePin('123');
    expect(start.props.accessibilityState).toMatchObject({ disabled: true });
    // With 123 already typed, 4 completes the PIN and 5 must be ignored: the pad shows 4 of 4, and
    // the first call below carries 1234.
    typePin('45');
    expect(keypad().getByLabelText('PIN escrito: 4 de 4 dígitos')).toBeTruthy();
    fireEvent.press(start);
    expect(await keypad().findByText('PIN incorrecto. Te quedan 4 intentos.')).toBeTruthy();
    // The pad has to be empty again, or the digits of the second attempt would meet a full entry.
    expect(keypad().getByLabelText('PIN escrito: 0 de 4 dígitos')).toBeTruthy();
    typePin('4821');
    fireEvent.press(keypad().getByLabelText('Iniciar viaje'));
    await waitFor(() =>
      expect(app.backend.db.callsOf('startTrip')).toEqual([
        { rideId: 'r1', pin: '1234' },
        { rideId: 'r1', pin: '4821' },
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId('pin-pad')).toBeNull());
    expect(await screen.findByText('Completar viaje')).toBeTruthy();
  });

  it('a ride without a PIN starts at once', async () => {
    const app = await openHome(DRIVER, (b) => {
      b.db.set('rides/r1', ride({}));
      b.db.handlers.startTrip = () => ({ ok: true, value: { status: 'in_progress' } });
    });
    fireEvent.press(await screen.findByText('Iniciar viaje'));
    // The call carries the ride id alone; toEqual would also accept a pin key whose value is
    // undefined.
    await waitFor(() => expect(app.backend.db.callsOf('startTrip')).toEqual([{ rideId: 'r1' }]));
    expect(screen.queryByTestId('pin-pad')).toBeNull();
  });
});

describe('a driver not approved', () => {
  // Columns are the approval, the status label, the title and the reason. The as const keeps each
  // approval a literal type, as the driver record requires.
  it.each([
    ['pending', 'En revisión', 'Tu cuenta está en revisión', null],
    ['rejected', 'Rechazado', 'Tu solicitud fue rechazada', 'La licencia está vencida'],
    ['suspended', 'Suspendido', 'Tu cuenta está suspendida', 'Quejas de pasajeros'],
  ] as const)('%s: the home says so, with no switch', async (approval, state, title, reason) => {
    await openHome({ ...DRIVER, approval, approvalReason: reason });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(status()).toBe(state);
    expect(screen.queryByLabelText('Recibir solicitudes')).toBeNull();
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
    // One comparison covers both directions: the button must be present for rejected and absent
    // for pending and suspended.
    expect(screen.queryByText('Enviar de nuevo') !== null).toBe(approval === 'rejected');
  });

  it('a rejected driver sends a photo again and asks for a new review', async () => {
    const app = await openHome(
      {
        ...DRIVER,
        approval: 'rejected',
        approvalReason: 'La licencia está vencida',
        documents: { face: 'x', licence: 'x', registration: 'x' },
      },
      (b) => {
        b.db.handlers.uploadDriverDocument = () => ({ ok: true, value: {} });
        b.db.handlers.requestDriverReview = () => ({ ok: true, value: {} });
      },
    );
    fireEvent.press(await screen.findByLabelText('Elegir de la galería: Licencia de conducir'));
    // The kind must match the row whose gallery button was pressed, and the photo travels as a
    // data URL.
    await waitFor(() =>
      expect(app.backend.db.callsOf('uploadDriverDocument')).toEqual([
        { kind: 'licence', image: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
      ]),
    );
    fireEvent.press(screen.getByText('Enviar de nuevo'));
    await waitFor(() =>
      expect(app.platform.alerts.last()?.message).toBe(
        'Enviamos tu solicitud. Te avisaremos cuando la revisemos.',
      ),
    );
    // Exactly one request: uploading the photo must not ask for a review by itself.
    expect(app.backend.db.callsOf('requestDriverReview')).toHaveLength(1);
  });

  it('a driver suspended while on line goes off line', async () => {
    const app = await openHome(DRIVER);
    // The void drops whatever the press returns, so act gets no promise and stays synchronous.
    act(() => void fireEvent.press(screen.getByLabelText('Recibir solicitudes')));
    // Being on line first gives the suspension something to undo.
    await waitFor(() => expect(status()).toBe('En línea'));
    act(() =>
      app.backend.db.set('drivers/d1', { ...DRIVER, approval: 'suspended', approvalReason: 'Quejas' }),
    );
    await waitFor(() => expect(status()).toBe('Suspendido'));
    // The label alone isn't enough: no location watch may be left running.
    await waitFor(() => expect(app.platform.location.watches.size).toBe(0));
  });
});

describe('the SOS on the driver’s phone', () => {
  it('alerts Kelmora from the trip panel with the position now, offers no contacts, and the trail follows the phone after the ride ends', async () => {
    const app = await openHome(DRIVER, (b, p) => {
      p.location.position = { latitude: 10.5, longitude: -66.9, accuracy: 10, timestamp: Date.now() };
      b.db.set('rides/r1', ride({ status: 'in_progress' }));
      // The open alert is stored before the answer returns, so it can already be read when the app
      // learns its id.
      b.db.handlers.raiseSafetyAlert = () => {
        b.db.set('safetyAlerts/a1', { raisedBy: 'd1', status: 'open', rideId: 'r1', okAt: null });
        return { ok: true, value: { alertId: 'a1' } };
      };
      b.db.handlers.addAlertPosition = () => ({ ok: true, value: {} });
    });
    fireEvent.press(await screen.findByLabelText('SOS: pedir ayuda'));
    const sheet = within(await screen.findByTestId('sos-sheet'));
    expect(sheet.queryByText('Enviar mi viaje a mis contactos')).toBeNull();
    fireEvent.press(sheet.getByText('🚨 Alertar a Kelmora'));
    // Only the coordinates are sent, without the position's accuracy or timestamp.
    await waitFor(() =>
      expect(app.backend.db.callsOf('raiseSafetyAlert')).toEqual([
        { rideId: 'r1', latitude: 10.5, longitude: -66.9 },
      ]),
    );
    expect(await sheet.findByText('Alerta enviada a Kelmora')).toBeTruthy();
    // the ride ends, the alert stays open: the phone's positions still join it
    act(() => app.backend.db.set('rides/r1', ride({ status: 'completed' })));
    // Waiting for the button to go proves the app has taken in the end of the ride before the
    // phone moves.
    await waitFor(() => expect(screen.queryByLabelText('SOS: pedir ayuda')).toBeNull());
    act(() => app.platform.location.move(10.51, -66.91));
    // Looks for this position among the calls, since others may have been sent as well.
    await waitFor(() =>
      expect(app.backend.db.callsOf('addAlertPosition')).toContainEqual({
        alertId: 'a1',
        latitude: 10.51,
        longitude: -66.91,
      }),
    );
    // once an administrator closes it, the phone stops sending
    const sent = app.backend.db.callsOf('addAlertPosition').length;
    act(() => app.backend.db.set('safetyAlerts/a1', { raisedBy: 'd1', status: 'closed', rideId: 'r1' }));
    await waitFor(() => expect(app.backend.db.callsOf('addAlertPosition')).toHaveLength(sent));
    act(() => app.platform.location.move(10.52, -66.92));
    // The count was taken before the alert closed, so neither the closing nor this move may add a
    // call.
    expect(app.backend.db.callsOf('addAlertPosition')).toHaveLength(sent);
  });
});
