/*
 * Runs the administrator's console against a fake backend and checks two jobs: answering safety
 * alerts and deciding on drivers. Each test seeds records and server handlers through openConsole,
 * which signs in an administrator and waits for the home screen, then works the interface by its
 * visible Spanish labels. Results are read from three places: the rendered screen, the platform's
 * recorded alerts and opened links, and the calls the backend received. Handlers stand for the
 * server's answer only, so a test that needs a refusal or a success has to supply it before the
 * console opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { DriverRecord, Result, SafetyAlertRecord } from '@kelmora/records';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * Wraps an ISO string in the form that okAt and createdAt take in these records; trail positions
 * and document times are plain strings instead.
 */
const at = (iso: string) => ({ $time: iso });
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * Seeds the administrator and an all-zero summary before calling setup, so a test can replace
 * either. The session is restored only after that, because the role is in the users/a1 record.
 * Returning once AdminHome is found lets tests look for banners straight away.
 */
async function openConsole(setup: (b: FakeBackend) => void = () => undefined): Promise<App> {
  const app = renderApp((b) => {
    b.db.set('users/a1', { role: 'admin', name: 'Ana' });
    b.db.handlers.readConsoleSummary = () => ({
      ok: true,
      value: { pendingRecharges: 0, pendingWithdrawals: 0, takings: 0 },
    });
    setup(b);
  });
  await act(async () => app.backend.auth.restore(user('a1', 'Ana')));
  await screen.findByTestId('screen-AdminHome');
  return app;
}

// the console's lists draw their cards a batch at a time on a timer: the tests move it as they wait
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back after each test, so fake timers never outlast the test that needed
// them.
afterEach(() => jest.useRealTimers());

/**
 * An open alert raised by the passenger, who has since said they are fine (okAt is set). The three
 * trail points differ only in latitude, which lets the map test tell them apart. Tests store a
 * shallow copy, so the nested trail is shared and must not be changed in place.
 */
const ALERT: SafetyAlertRecord = {
  status: 'open',
  automatic: false,
  raisedBy: 'p1',
  raisedAs: 'passenger',
  rideId: 'r1',
  passengerId: 'p1',
  passengerName: 'María Pérez',
  passengerPhone: '0414-1112233',
  driverId: 'd1',
  driverName: 'Luis Rojas',
  driverPhone: '0412-4445566',
  driverVehicle: 'Aveo',
  driverPlate: 'AB123CD',
  trail: [
    { latitude: 10.49, longitude: -66.9, at: '2026-03-10T12:00:00.000Z' },
    { latitude: 10.491, longitude: -66.9, at: '2026-03-10T12:00:05.000Z' },
    { latitude: 10.492, longitude: -66.9, at: '2026-03-10T12:00:10.000Z' },
  ],
  okAt: at('2026-03-10T12:01:00.000Z'),
  createdAt: at('2026-03-10T12:00:00.000Z'),
};

describe('safety alerts on the console', () => {
  // A function rather than a constant, because the sheet is mounted only after a button is pressed
  // and getByTestId throws while it is absent.
  const noteSheet = () => within(screen.getByTestId('reason-sheet'));

  it('a new alert puts the banner on the home, which opens its card: both parties to call, the ride, the trail', async () => {
    const { backend, platform } = await openConsole((b) => b.db.set('rides/r1', { status: 'in_progress' }));
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    // The alert is written after the home is up and the banner's absence checked, so the banner
    // has to follow the database live and not just the first load.
    act(() => backend.db.set('safetyAlerts/al1', { ...ALERT }));
    fireEvent.press(await screen.findByText('🚨 Alerta de seguridad (1)'));
    const card = await screen.findByTestId('alert-al1');
    expect(within(card).getByText('🚨 María Pérez (pasajero)')).toBeTruthy();
    expect(within(card).getByText(/^Dice que está bien/)).toBeTruthy();
    expect(within(card).getByText('🚗 Aveo · AB123CD')).toBeTruthy();
    // The ride's state is not in the alert: it comes from rides/r1 through rideId, so this line is
    // waited for while its neighbours are read at once.
    expect(await within(card).findByText('Viaje: Viaje en curso')).toBeTruthy();
    expect(within(card).getByText('3 posiciones recibidas')).toBeTruthy();
    const map = platform.map.drawnAs('alert-map');
    // The trail's ends become markers and what lies between becomes circles: of 10.49, 10.491 and
    // 10.492, the first and last are pins and 10.491 is the only circle.
    expect(map.markers?.map((m) => [m.id, m.coordinate.latitude])).toEqual([
      ['first', 10.49],
      ['last', 10.492],
    ]);
    expect(map.circles?.map((c) => c.center.latitude)).toEqual([10.491]);
    fireEvent.press(within(card).getByLabelText('Llamar a Luis Rojas, 0412-4445566'));
    // The dialled link must have lost the dash of 0412-4445566. The pattern leaves whatever
    // precedes 412 open, so a country prefix in place of the leading 0 also passes.
    await waitFor(() => expect(platform.opened.at(-1)).toMatch(/^tel:.*4124445566$/));
  });

  it('closing needs a note; a refusal keeps the note for another try, and the closing goes once accepted', async () => {
    // One answer is taken per call, in order: the first attempt fails, the second succeeds. A
    // third call would find the queue empty and return undefined.
    const answers: Result<object>[] = [
      { ok: false, error: { code: 'internal' } },
      { ok: true, value: {} },
    ];
    const { backend, platform } = await openConsole((b) => {
      b.db.set('safetyAlerts/al1', { ...ALERT });
      b.db.handlers.closeSafetyAlert = () => answers.shift()!;
    });
    fireEvent.press(await screen.findByText('🚨 Alerta de seguridad (1)'));
    fireEvent.press(
      within(await screen.findByTestId('alert-al1')).getByRole('button', { name: 'Marcar atendida' }),
    );
    await screen.findByTestId('reason-sheet');
    // The card behind the sheet has a button with this same name, so the search is kept inside the
    // sheet. It is repeated on each use to read the current disabled state.
    const confirm = () => noteSheet().getByRole('button', { name: 'Marcar atendida' });
    // A note made only of spaces counts as empty and leaves the button disabled.
    fireEvent.changeText(noteSheet().getByLabelText('Nota'), '   ');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(noteSheet().getByLabelText('Nota'), ' Hablé con la pasajera, llegó bien ');
    fireEvent.press(confirm());
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo cerrar la alerta',
      }),
    );
    // The field still holds the text exactly as typed, outer spaces included; trimming happens
    // only in what is sent, as the recorded calls show below.
    expect(noteSheet().getByDisplayValue(' Hablé con la pasajera, llegó bien ')).toBeTruthy();
    fireEvent.press(confirm());
    await waitFor(() => expect(platform.alerts.last()?.message).toBe('Alerta marcada como atendida'));
    // Both attempts reach the server with the same trimmed note, so the retry needed no retyping.
    expect(backend.db.callsOf('closeSafetyAlert')).toEqual([
      { alertId: 'al1', note: 'Hablé con la pasajera, llegó bien' },
      { alertId: 'al1', note: 'Hablé con la pasajera, llegó bien' },
    ]);
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
  });

  it('an alert another administrator closed meanwhile says so and puts the sheet away', async () => {
    const { platform } = await openConsole((b) => {
      b.db.set('safetyAlerts/al1', { ...ALERT });
      // Unlike an internal error, this code means the alert is already settled, so trying again is
      // pointless and the sheet closes even though the call failed.
      b.db.handlers.closeSafetyAlert = () => ({ ok: false, error: { code: 'alert_closed' } });
    });
    fireEvent.press(await screen.findByText('🚨 Alerta de seguridad (1)'));
    fireEvent.press(
      within(await screen.findByTestId('alert-al1')).getByRole('button', { name: 'Marcar atendida' }),
    );
    fireEvent.changeText(noteSheet().getByLabelText('Nota'), 'Llamé al conductor');
    fireEvent.press(noteSheet().getByRole('button', { name: 'Marcar atendida' }));
    await waitFor(() =>
      expect(platform.alerts.last()?.message).toBe('Otro administrador ya marcó esta alerta como atendida'),
    );
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
  });
});

/**
 * A driver waiting for approval with all three photos recorded. The documents field holds only a
 * time for each kind; the images are separate records, stored by withDocuments.
 */
const PENDING: Partial<DriverRecord> = {
  name: 'Luis Rojas',
  phone: '0412-4445566',
  vehicleType: 'car',
  vehicleModel: 'Aveo',
  vehiclePlate: 'AB123CD',
  approval: 'pending',
  reviewAskedAt: '2026-03-10T12:00:00.000Z',
  documents: {
    face: '2026-03-10T12:00:00.000Z',
    licence: '2026-03-10T12:00:00.000Z',
    registration: '2026-03-10T12:00:00.000Z',
  },
};

/**
 * Stores one image record per kind under keys such as driverDocuments/d1_face. It leaves the
 * driver's own documents field alone, so the two can be made to disagree.
 */
function withDocuments(b: FakeBackend, driverId: string): void {
  for (const kind of ['face', 'licence', 'registration'])
    b.db.set(`driverDocuments/${driverId}_${kind}`, { ownerId: driverId, kind, image: PHOTO, bytes: 10 });
}

describe('driver reviews on the console', () => {
  // Works only when exactly one driver is pending and that driver is d1, since both the count in
  // the banner and the card's id are fixed.
  const openReviews = async () => {
    fireEvent.press(await screen.findByText('🪪 1 conductor por aprobar'));
    return screen.findByTestId('driver-d1');
  };

  it('a driver in review shows the vehicle and the documents, each opened over the whole screen and zoomed', async () => {
    await openConsole((b) => {
      b.db.set('drivers/d1', { ...PENDING });
      withDocuments(b, 'd1');
    });
    const card = await openReviews();
    expect(within(card).getByText('Carro · Aveo · AB123CD')).toBeTruthy();
    expect(within(card).getByLabelText('Ver Foto del conductor')).toBeTruthy();
    fireEvent.press(within(card).getByLabelText('Ver Licencia de conducir'));
    const viewer = within(await screen.findByTestId('document-viewer'));
    // The picture is waited for separately from the viewer, and must show the stored data URI
    // unchanged.
    expect((await viewer.findByLabelText('Licencia de conducir')).props.source).toEqual({ uri: PHOTO });
    fireEvent.press(viewer.getByLabelText('Acercar'));
    fireEvent.press(viewer.getByLabelText('Acercar'));
    fireEvent.press(viewer.getByLabelText('Acercar'));
    expect(viewer.getByText('3×')).toBeTruthy();
    fireEvent.press(viewer.getByLabelText('Cerrar documento'));
    await waitFor(() => expect(screen.queryByTestId('document-viewer')).toBeNull());
  });

  it('a driver missing a photo cannot be approved, and the card says which is missing', async () => {
    await openConsole((b) => {
      // Only the face is listed on the driver, while withDocuments stores all three images. The
      // card must therefore go by the driver's documents field, not by which images exist.
      b.db.set('drivers/d1', { ...PENDING, documents: { face: '2026-03-10T12:00:00.000Z' } });
      withDocuments(b, 'd1');
    });
    const card = await openReviews();
    expect(within(card).getByText('Falta: Licencia de conducir, Carnet de circulación')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Aprobar' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('approving asks first; a rejection takes a reason, kept when the server refuses it', async () => {
    // The first rejection is refused and the second accepted, one answer per call.
    const rejections: Result<object>[] = [
      { ok: false, error: { code: 'internal' } },
      { ok: true, value: {} },
    ];
    const { backend, platform } = await openConsole((b) => {
      b.db.set('drivers/d1', { ...PENDING });
      withDocuments(b, 'd1');
      b.db.handlers.approveDriver = () => ({ ok: false, error: { code: 'wrong_approval' } });
      b.db.handlers.rejectDriver = () => rejections.shift()!;
    });
    const card = await openReviews();
    fireEvent.press(within(card).getByRole('button', { name: 'Aprobar' }));
    // The press only raises a confirmation; the request goes out when its own Aprobar button is
    // pressed, and the call list below shows exactly one.
    expect(platform.alerts.last()?.title).toBe('Aprobar conductor');
    act(() => platform.alerts.press('Aprobar'));
    await waitFor(() =>
      expect(platform.alerts.last()?.message).toBe('Otro administrador ya decidió sobre este conductor'),
    );
    expect(backend.db.callsOf('approveDriver')).toEqual([{ driverId: 'd1' }]);

    // The refused approval changed nothing in the fake database, so d1 is still pending and the
    // same card can go on to be rejected.
    fireEvent.press(within(card).getByRole('button', { name: 'Rechazar' }));
    const sheet = within(await screen.findByTestId('reason-sheet'));
    fireEvent.changeText(sheet.getByLabelText('Motivo'), 'La licencia está vencida');
    fireEvent.press(sheet.getByRole('button', { name: 'Rechazar' }));
    await waitFor(() => expect(platform.alerts.last()?.message).toBe('No se pudo guardar la decisión'));
    // The sheet was looked up once, before the refusal, so this also needs that same sheet to stay
    // mounted with its text.
    expect(sheet.getByDisplayValue('La licencia está vencida')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Rechazar' }));
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    expect(backend.db.callsOf('rejectDriver')).toEqual([
      { driverId: 'd1', reason: 'La licencia está vencida' },
      { driverId: 'd1', reason: 'La licencia está vencida' },
    ]);
  });

  it('an approved driver is suspended with a reason from the approved list', async () => {
    const { backend } = await openConsole((b) => {
      b.db.set('drivers/d1', { ...PENDING });
      // Overrides follow the spread so they win over the pending values. Being approved, d2 is not
      // counted in the banner, which still reads one driver.
      b.db.set('drivers/d2', {
        ...PENDING,
        name: 'Pedro Gil',
        approval: 'approved',
        approvalAt: '2026-03-09T12:00:00.000Z',
      });
      b.db.handlers.suspendDriver = () => ({ ok: true, value: {} });
    });
    await openReviews();
    fireEvent.press(screen.getByText('Aprobados'));
    const card = await screen.findByTestId('driver-d2');
    // Switching lists has to replace the pending cards, not add to them.
    expect(screen.queryByTestId('driver-d1')).toBeNull();
    fireEvent.press(within(card).getByRole('button', { name: 'Suspender' }));
    const sheet = within(await screen.findByTestId('reason-sheet'));
    expect(sheet.getByText('Pedro Gil quedará desconectado de inmediato y verá el motivo.')).toBeTruthy();
    fireEvent.changeText(sheet.getByLabelText('Motivo'), 'Quejas de pasajeros');
    fireEvent.press(sheet.getByRole('button', { name: 'Suspender' }));
    await waitFor(() =>
      expect(backend.db.callsOf('suspendDriver')).toEqual([
        { driverId: 'd2', reason: 'Quejas de pasajeros' },
      ]),
    );
  });
});
