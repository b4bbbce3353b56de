/*
 * Renders the whole app against a fake backend and fake platform, and drives the admin console by
 * its visible text, roles and labels. openConsole seeds an admin, signs in and waits for the home
 * screen. Tests then press controls and check three things: what is drawn, the alerts the platform
 * recorded, and the calls the backend recorded. The tables and logs tests start on the same home
 * and go through openFromPanel, which opens the details panel with expand before pressing a link
 * in it. Handlers and documents live in the app built for that test, so a test sets its own
 * answers before the press that needs them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { LOG_PAGE, type Result } from '@kelmora/records';
import type { HttpRequest } from '../platform/fakes';
import { monthOf, monthSpan, stepMonth } from '../screens/admin/adminHome';
import { savedTime } from '../screens/admin/tables';
import { user, type FakeBackend } from './fakeBackend';
import { pendingPayout, pendingTopUp } from './support/adminRequests';
import { renderApp, type App } from './renderApp';

/**
 * Wraps an ISO text in the `$time` form, used for the createdAt of the seeded top-ups.
 */
const at = (iso: string) => ({ $time: iso });
/**
 * A fixed answer: the pending counts stay at 1 whatever documents a test seeds, and the takings
 * appear on screen as $26.55.
 */
const SUMMARY = { pendingRecharges: 1, pendingWithdrawals: 1, takings: 26.55 };
/**
 * Answers the official dollar rate and refuses any other address with network_error. At 36.5, the
 * $20.00 top-up reads Bs. 730,00, and Bs. 365,00 stands for a $10 transfer. The `as const` marks
 * keep `ok` and the code as literal types, so the two branches form a result union.
 */
const rate365 = (request: HttpRequest) =>
  request.url.includes('/v1/dolares/oficial')
    ? { ok: true as const, value: { status: 200, body: { promedio: 36.5 } } }
    : { ok: false as const, error: { code: 'network_error' as const } };

/**
 * Tests store a spread copy of these two fixtures, so a field one test overrides, such as
 * reference or status, doesn't reach the others.
 */
const recharge = pendingTopUp;
const withdrawal = pendingPayout;

/**
 * Builds the app, signs the admin in and returns once the home is on screen, so a caller can go
 * straight to presses. Data that must be there when the console opens belongs in setup; handlers
 * for later presses can be set on the returned app.
 */
async function openConsole(
  setup: (b: FakeBackend, p: App['platform']) => void = () => undefined,
): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/a1', { role: 'admin', name: 'Ana' });
    b.db.handlers.readConsoleSummary = () => ({ ok: true, value: SUMMARY });
    p.http.handler = rate365;
    // Runs after the defaults above, so a test can replace them. The test without a rate relies on
    // this to swap out the HTTP handler.
    setup(b, p);
  });
  // Signing in comes after seeding, since the role in users/a1 has to be readable by then. The
  // async act lets the updates that follow the sign-in finish inside it.
  await act(async () => app.backend.auth.restore(user('a1', 'Ana')));
  await screen.findByTestId('screen-AdminHome');
  return app;
}

/**
 * Opens the details panel and waits for its button to change name, which shows that the panel is
 * open. It works from the closed state only, because the button it presses goes by the closed
 * name.
 */
const expand = async () => {
  fireEvent.press(screen.getByRole('button', { name: '↑ Ver detalles' }));
  await screen.findByRole('button', { name: '↓ Cerrar' });
};

// the console's lists draw their cards a batch at a time on a timer: the tests move it as they wait
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back after a failing test too, so the fake one does not outlive the test
// that used it.
afterEach(() => jest.useRealTimers());

describe('AdminHomeScreen', () => {
  it('pins drivers and rides, counts them, and names what waits', async () => {
    const { platform } = await openConsole((b) => {
      b.db.set('driverPositions/d1', { name: 'Diana', available: true, latitude: 10.5, longitude: -66.9 });
      b.db.set('driverPositions/d2', { name: 'Bruno', available: false, latitude: 10.4, longitude: -66.8 });
      b.db.set('rides/r1', {
        status: 'accepted',
        passengerName: 'Paula',
        originLat: 10.49,
        originLng: -66.91,
      });
      // A finished ride, seeded to be left out: it gets no pin and adds nothing to the counters,
      // which is why four seeded positions give three markers.
      b.db.set('rides/r2', { status: 'completed', passengerName: 'Vieja', originLat: 10, originLng: -66 });
      b.db.set('recharges/c1', { ...recharge });
    });
    await waitFor(() => expect(platform.map.markers()).toHaveLength(3));
    // The array is compared in order, so the ride's pin has to come before the drivers'. The
    // colour tells an available driver from one off line.
    expect(platform.map.markers().map((m) => [m.title, m.description, m.pinColor])).toEqual([
      ['Paula', undefined, '#4285F4'],
      ['Diana', 'Disponible', '#22C55E'],
      ['Bruno', 'Fuera de línea', '#6B7280'],
    ]);
    // Paula is the one passenger and hers the one ride. The driver counter also says 1, because
    // Bruno is unavailable and isn't counted.
    expect(within(screen.getByTestId('counter-passengers')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('counter-drivers')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('counter-rides')).getByText('1')).toBeTruthy();
    expect(await screen.findByText('1 recarga pendiente')).toBeTruthy();
  });

  // The server credits 18 for a request of $20.00, so the message has to be built from the answer
  // and not from the figure on the card. A refusal gives a general message, without the code.
  it.each<[string, Result<unknown>, string, string]>([
    ['credited', { ok: true, value: { amount: 18, userName: 'Carla' } }, '', '$18.00 acreditados a Carla'],
    ['refused', { ok: false, error: { code: 'not_pending' } }, 'Error', 'No se pudo aprobar'],
  ])('approving a top-up that is %s says so', async (_, answer, title, message) => {
    const { backend, platform } = await openConsole((b) => b.db.set('recharges/c1', { ...recharge }));
    backend.db.handlers.approveRecharge = () => answer;
    fireEvent.press(await screen.findByText('1 recarga pendiente'));
    const card = await screen.findByTestId('recharge-c1');
    expect(within(card).getByText('$20.00')).toBeTruthy();
    // Awaited, unlike the dollar figure above, because the bolívares depend on the rate request:
    // 20 × 36.5 = 730.
    await within(card).findByText('Bs. 730,00');
    expect(within(card).getByLabelText('Comprobante de Carla')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'Aprobar' }));
    await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title, message }));
    // The call carries the id alone; neither the amount nor the user is sent along.
    expect(backend.db.callsOf('approveRecharge')).toEqual([{ rechargeId: 'c1' }]);
  });

  // Follows one top-up from its card to the receipt view and on to approval, checking that the
  // amount, its bolívares and the reference stand next to the picture.
  it('opens a receipt full size beside the figures to compare, enlarges it, and approves from there', async () => {
    const { backend, platform } = await openConsole((b) =>
      b.db.set('recharges/c1', { ...recharge, reference: '004512' }),
    );
    backend.db.handlers.approveRecharge = () => ({ ok: true, value: { amount: 18, userName: 'Carla' } });
    await expand();
    const card = await screen.findByTestId('recharge-c1');
    expect(within(card).getByText('Ref. 004512')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'Ver comprobante de carla' }));
    const figures = await screen.findByTestId('receipt-figures');
    expect(within(figures).getByText('$20.00')).toBeTruthy();
    expect(within(figures).getByText('Bs. 730,00')).toBeTruthy();
    expect(within(figures).getByText('004512')).toBeTruthy();
    // Zoom starts at 100 % and moves by 100 points a press: two presses in give 300 %, one out
    // gives 200 %.
    expect(screen.getByText('100 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Acercar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Acercar' }));
    expect(screen.getByText('300 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Alejar' }));
    expect(screen.getByText('200 %')).toBeTruthy();
    // The card behind the receipt has an approve button of the same name, so a single match can't
    // be asked for. The last one in render order is taken as the receipt's.
    const approve = screen.getAllByRole('button', { name: 'Aprobar' }).at(-1)!;
    fireEvent.press(approve);
    await waitFor(() => expect(platform.alerts.last()?.message).toBe('$18.00 acreditados a Carla'));
    // The handler just answers and leaves the stored top-up pending. That is why the test writes
    // the approved status itself before expecting the receipt to go.
    expect(backend.db.callsOf('approveRecharge')).toEqual([{ rechargeId: 'c1' }]);
    // decided, the card and its receipt are gone
    act(() => backend.db.set('recharges/c1', { ...recharge, status: 'approved' }));
    await waitFor(() => expect(screen.queryByTestId('receipt-figures')).toBeNull());
  });

  it('rejects a top-up at once and without a word', async () => {
    const { backend, platform } = await openConsole((b) => b.db.set('recharges/c1', { ...recharge }));
    await expand();
    fireEvent.press(
      within(await screen.findByTestId('recharge-c1')).getByRole('button', { name: 'Rechazar' }),
    );
    // Waiting for the recorded call first gives the alert check below a meaning: by then the
    // rejection has been sent, and no question was asked before it.
    await waitFor(() => expect(backend.db.callsOf('rejectRecharge')).toEqual([{ rechargeId: 'c1' }]));
    expect(platform.alerts.shown).toEqual([]);
  });

  it('pays a payout with the picked receipt once confirmed, and tells a refusal with the shortfall', async () => {
    const { backend, platform } = await openConsole((b) => b.db.set('withdrawals/w1', { ...withdrawal }));
    // The refusal carries the wallet's balance, from which the message works out the shortfall:
    // $11.50 to deduct minus $6.50 held leaves $5.00 missing.
    backend.db.handlers.approveWithdrawal = () => ({
      ok: false,
      error: { code: 'insufficient_balance', details: { balance: 6.5 } },
    });
    await expand();
    const card = await screen.findByTestId('withdrawal-w1');
    // Waits until the rate has arrived and the amount to transfer is drawn, before the first
    // press.
    await within(card).findByText('Bs. 365,00 a transferir');
    const pay = () => fireEvent.press(within(card).getByRole('button', { name: 'Pagar y confirmar' }));

    // photos refused, then the picker closed: nothing is asked, nothing is written
    platform.imagePicker.granted = false;
    pay();
    await waitFor(() =>
      expect(platform.alerts.last()?.message).toBe('Se necesita acceso a fotos para subir el comprobante'),
    );
    platform.imagePicker.granted = true;
    platform.imagePicker.next = null;
    pay();
    // A closed picker changes nothing on screen, so there is no condition to wait for. The empty
    // async act lets pending promises run, and the alert count must still be 1.
    await act(async () => undefined);
    expect(platform.alerts.shown).toHaveLength(1);

    platform.imagePicker.next = { uri: 'file:///t.jpg', base64: '/9j/BBBB' };
    pay();
    await waitFor(() => expect(platform.alerts.last()?.title).toBe('Confirmar pago'));
    act(() => platform.alerts.press('Cancelar'));
    // A receipt was picked and the question was shown, yet cancelling leaves the server uncalled.
    expect(backend.db.callsOf('approveWithdrawal')).toEqual([]);
    pay();
    // Waits on the count because the title would match the earlier question at once. The three
    // alerts are the photo permission, the cancelled confirmation and this new one.
    await waitFor(() => expect(platform.alerts.shown).toHaveLength(3));
    act(() => platform.alerts.press('Confirmar'));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Error',
        message:
          'No se pudo confirmar el retiro: la billetera tiene $6.50 y el retiro descuenta $11.50 (faltan $5.00)',
      }),
    );
    // Of four presses on the pay button, just the confirmed one reaches the server. The picked
    // base64 text is sent as a JPEG data URL.
    expect(backend.db.callsOf('approveWithdrawal')).toEqual([
      { withdrawalId: 'w1', screenshot: 'data:image/jpeg;base64,/9j/BBBB' },
    ]);
  });

  it('asks before rejecting a payout', async () => {
    const { backend, platform } = await openConsole((b) => b.db.set('withdrawals/w1', { ...withdrawal }));
    await expand();
    fireEvent.press(
      within(await screen.findByTestId('withdrawal-w1')).getByRole('button', { name: 'Rechazar' }),
    );
    // Read straight after the press, with no wait: the question is raised before anything is sent.
    // Rejecting a top-up, by contrast, asks nothing.
    expect(platform.alerts.last()).toMatchObject({
      title: 'Rechazar retiro',
      message: '¿Rechazar solicitud de Pedro?',
    });
    expect(platform.alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Rechazar', 'destructive'],
    ]);
    act(() => platform.alerts.press('Rechazar'));
    await waitFor(() => expect(backend.db.callsOf('rejectWithdrawal')).toEqual([{ withdrawalId: 'w1' }]));
    // the card takes presses again once the decision is written
    await waitFor(() =>
      expect(
        within(screen.getByTestId('withdrawal-w1')).getByRole('button', { name: 'Rechazar' }),
      ).toBeEnabled(),
    );
  });

  it('shows no bolívares without a rate, and asks the server for the takings of the month shown', async () => {
    const { backend } = await openConsole((b, p) => {
      // Replaces the default rate handler with a failure. The payout is seeded as well, so a card
      // that could show bolívares exists when the test checks that none are shown.
      p.http.handler = () => ({ ok: false, error: { code: 'network_error' } });
      b.db.set('withdrawals/w1', { ...withdrawal });
    });
    await expand();
    expect(await screen.findByText('$26.55')).toBeTruthy();
    expect(screen.queryByText(/a transferir/)).toBeNull();
    const now = monthOf(new Date());
    // The first request has to cover the current month. Both expectations go through monthSpan and
    // stepMonth, so they hold in whatever month the tests run.
    expect(backend.db.callsOf('readConsoleSummary')[0]).toEqual(monthSpan(now));
    fireEvent.press(screen.getByRole('button', { name: 'Mes anterior' }));
    await waitFor(() =>
      expect(backend.db.callsOf('readConsoleSummary').at(-1)).toEqual(monthSpan(stepMonth(now, -1))),
    );
  });
});

/**
 * Starts from the home with the panel closed, since expand needs the closed button. The label is
 * what the panel shows, and the route is the name within the screen's test id.
 */
async function openFromPanel(label: string, route: string): Promise<void> {
  await expand();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByTestId(`screen-${route}`);
}

describe('TablesScreen', () => {
  it('opens empty without documents, and says when they cannot be read', async () => {
    // Set before signing in, so reaching the home inside openConsole also shows that this failure
    // doesn't keep the console from opening.
    const app = await openConsole((b) => (b.db.getFailure = { code: 'unavailable' }));
    await openFromPanel('Tablas', 'Tables');
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo cargar la configuración',
      }),
    );
    // After a failed read the field stays empty and does not fall back to the default 15, which
    // would pass for a tariff in force. The saved note is missing for the same reason.
    expect(screen.getByLabelText('Comisión conductores').props.value).toBe('');
    expect(screen.queryByText(/Última actualización/)).toBeNull();
    expect(screen.queryByTestId('tariffs-saved')).toBeNull();
  });

  it('shows the tariffs in force: the defaults until saved, then what was saved, when and by whom', async () => {
    const app = await openConsole(
      (b) =>
        (b.db.handlers.savePricing = () => ({
          ok: true,
          value: { updatedAt: '2026-12-01T10:00:00.000Z', updatedBy: { uid: 'a1', name: 'Ana' } },
        })),
    );
    await openFromPanel('Tablas', 'Tables');
    // With no config/pricing document the form shows the defaults: 15 and 10 percent, and 0.4 and
    // 0.8 dollars per km.
    expect((await screen.findByLabelText('Comisión conductores')).props.value).toBe('15');
    expect(screen.getByLabelText('Comisión comercios').props.value).toBe('10');
    expect(screen.getByLabelText('Precio por km — Moto').props.value).toBe('0.4');
    expect(screen.getByLabelText('Precio por km — Carro').props.value).toBe('0.8');
    expect(screen.getByTestId('tariffs-saved')).toHaveTextContent(
      'Aún no se han guardado tarifas: rigen los valores por defecto.',
    );
    fireEvent.changeText(screen.getByLabelText('Precio por km — Carro'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar tarifas' }));
    await waitFor(() => expect(app.platform.alerts.last()?.message).toBe('Precios guardados correctamente'));
    // Time and name come from the server's answer. The expected text uses savedTime too, so the
    // check doesn't depend on the time zone of the machine.
    expect(screen.getByTestId('tariffs-saved')).toHaveTextContent(
      `Aplicadas el ${savedTime('2026-12-01T10:00:00.000Z')} por Ana`,
    );
  });

  // The server names the field and its upper limit, and the screen turns them into the label and
  // unit the admin sees: 5 becomes $5.00 for a price, 100 becomes 100% for a commission.
  it.each([
    ['pricePerKmCar', 5, 'Valor inválido', '"Precio por km — Carro" debe estar entre $0.00 y $5.00.'],
    ['driverCommission', 100, 'Valor inválido', '"Comisión conductores" debe estar entre 0 y 100%.'],
  ])('names the tariff the server refuses as out of range (%s)', async (field, max, title, message) => {
    const app = await openConsole((b) => {
      b.db.handlers.savePricing = () => ({
        ok: false,
        error: { code: 'tariff_out_of_range', details: { field, max } },
      });
    });
    await openFromPanel('Tablas', 'Tables');
    await screen.findByLabelText('Comisión conductores');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar tarifas' }));
    await waitFor(() => expect(app.platform.alerts.last()).toMatchObject({ title, message }));
  });

  it('saves the tariffs read as numbers, and the rate with its time and who saved it', async () => {
    const app = await openConsole((b) => {
      // The stored 18 has to win over the default 15, and a stored rate of 0 has to show as an
      // empty field instead of "0".
      b.db.set('config/pricing', { driverCommission: 18, appliedAt: '2026-11-01T10:00:00.000Z', bcvRate: 0 });
      b.db.handlers.saveBcvRate = () => ({
        ok: true,
        value: { bcvRateUpdatedAt: '2026-12-01T10:00:00.000Z', bcvRateUpdatedBy: { uid: 'a1', name: 'Ana' } },
      });
    });
    await openFromPanel('Tablas', 'Tables');
    expect((await screen.findByLabelText('Comisión conductores')).props.value).toBe('18');
    expect(screen.getByLabelText('Tasa del día').props.value).toBe('');
    // A typed 0 is a real value and must arrive as 0, not as the default 10.
    fireEvent.changeText(screen.getByLabelText('Comisión comercios'), '0');
    fireEvent.changeText(screen.getByLabelText('Precio por km — Moto'), '0.3');
    // The number at the start of the text counts and the rest is dropped, so 12 is sent.
    fireEvent.changeText(screen.getByLabelText('Precio por km — Carro'), '12abc');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar tarifas' }));
    await waitFor(() => expect(app.platform.alerts.last()?.message).toBe('Precios guardados correctamente'));
    expect(app.backend.db.callsOf('savePricing')).toEqual([
      { driverCommission: 18, commerceCommission: 0, pricePerKmMoto: 0.3, pricePerKmCar: 12 },
    ]);
    fireEvent.changeText(screen.getByLabelText('Tasa del día'), '36.5');
    fireEvent.press(screen.getByRole('button', { name: '🔄 Actualizar tasa BCV' }));
    await waitFor(() => expect(app.platform.alerts.last()?.message).toBe('Tasa BCV actualizada: Bs. 36.50'));
    expect(screen.getByText(/^Última actualización: /)).toBeTruthy();
    expect(screen.getByText('Guardada por Ana')).toBeTruthy();
  });
});

describe('LogsScreen', () => {
  // Top-up i is dated i minutes after midnight UTC, so a higher number is newer; Date.UTC carries
  // minutes past 59 into the hour, making 119 read 01:59. Padded ids keep text order equal to
  // number order.
  const seedTopUps = (b: FakeBackend, n: number) => {
    for (let i = 0; i < n; i++)
      b.db.set(`recharges/r${String(i).padStart(3, '0')}`, {
        ...recharge,
        userName: `Cliente ${i}`,
        status: 'approved',
        createdAt: at(new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString()),
      });
  };

  it('reads a page at a time, newest first, badged with what is loaded', async () => {
    await openConsole((b) => seedTopUps(b, LOG_PAGE + 20));
    await openFromPanel('Registros', 'Logs');
    // The plus sign says that more entries remain. With 120 seeded, the first page holds 100 and
    // the newest, Cliente 119, stands first.
    expect(await screen.findByRole('tab', { name: 'Recargas, 100+' })).toBeTruthy();
    expect(screen.getAllByTestId('log-entry')[0]).toHaveTextContent(/^Cliente 119/);
    fireEvent.press(screen.getByRole('button', { name: 'Cargar más' }));
    expect(await screen.findByRole('tab', { name: 'Recargas, 120' })).toBeTruthy();
    // The second page is short, so there is nothing left to load and the button goes away.
    expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull();
  });

  it('shows an empty log, and a log whose read failed, as "Sin registros aún"; the latter without a badge', async () => {
    const app = await openConsole();
    await openFromPanel('Registros', 'Logs');
    expect(await screen.findByRole('tab', { name: 'Recargas, 0' })).toBeTruthy();
    expect(screen.getByText('Sin registros aún')).toBeTruthy();
    // Set once the first tab has loaded, so the failure meets the payments log alone.
    app.backend.db.queryFailure = { code: 'unavailable' };
    fireEvent.press(screen.getByRole('tab', { name: 'Pagos' }));
    // The tab left behind shows the same empty text, so the test waits for the new tab to be
    // selected before looking for it; otherwise the old text could satisfy the search.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Pagos' }).props.accessibilityState).toMatchObject({
        selected: true,
      }),
    );
    expect(await screen.findByText('Sin registros aún')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pagos' })).toBeTruthy();
  });
});
