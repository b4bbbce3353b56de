/*
 * Checks the passenger's wallet at two levels: the functions that work out the top-up breakdown
 * and the payment rows are called directly, and the screen is driven inside the whole app.
 * `openWallet` signs a passenger in, goes to the wallet and hands back the fakes, through which a
 * test changes documents while the screen is open, holds or refuses a server answer, and sets what
 * the image picker returns. A top-up runs from typed amount and picked receipt through the local
 * checks to `submitRecharge`; a refusal at any of these steps must leave no request sent or lose
 * nothing already entered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MAX_PROOF_IMAGE_CHARS, type Result } from '@kelmora/records';
import type { HttpRequest } from '../platform/fakes';
import { paymentRows, rechargeBreakdown } from '../screens/common/wallet';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

const at = (iso: string) => ({ $time: iso });
const PAYMENT = {
  phone: '0412-5550000',
  cedula: 'V-11222333',
  bank: 'Banesco (0134)',
  name: '',
  updatedAt: '',
};
/**
 * Answers only the rate's own path, with the rate under `promedio`. Any other request fails with
 * network_error, so a test that needs more from the network must set its own handler.
 */
const rateAt = (rate: number) => (request: HttpRequest) =>
  request.url.includes('/v1/dolares/oficial')
    ? { ok: true as const, value: { status: 200, body: { promedio: rate } } }
    : { ok: false as const, error: { code: 'network_error' as const } };

async function openWallet(
  setup: (b: FakeBackend, p: App['platform']) => void = () => undefined,
): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger', name: 'Paula' });
    p.http.handler = rateAt(36.5);
    // Comes after the defaults, so a test can replace the profile or the rate handler set above.
    setup(b, p);
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  fireEvent.press(await screen.findByRole('button', { name: /^Billetera/ }));
  // Waiting for the screen here lets callers use getBy queries straight away.
  await screen.findByTestId('screen-Wallet');
  return app;
}

/**
 * A function rather than a stored element, so each use reads the props of the latest render, such
 * as the emptied value after a top-up is sent.
 */
const amountField = () => screen.getByLabelText('Monto en dólares');
const sendButton = () => screen.getByRole('button', { name: 'Enviar solicitud de recarga' });

describe('recharge breakdown', () => {
  // The commission is 10 % of the amount, and the bolívares are the whole amount at the rate, not
  // the net: 20 × 36.5 = 730, while 18 is left after commission. Comma and point both mark
  // decimals on input. Without a rate only the bolívares are missing. 0.5 still gets a breakdown,
  // because the minimum is checked on sending.
  it.each([
    ['20', 36.5, { amount: '$20.00', commission: '-$2.00', net: '$18.00', bolivars: 'Pagas Bs. 730,00' }],
    ['20,5', 36.5, { amount: '$20.50', commission: '-$2.05', net: '$18.45', bolivars: 'Pagas Bs. 748,25' }],
    ['1,5', null, { amount: '$1.50', commission: '-$0.15', net: '$1.35', bolivars: null }],
    // the net rounds up from 1.395, and the commission shown is what it leaves, so the rows add up
    ['1.55', null, { amount: '$1.55', commission: '-$0.15', net: '$1.40', bolivars: null }],
    ['0.5', 40, { amount: '$0.50', commission: '-$0.05', net: '$0.45', bolivars: 'Pagas Bs. 20,00' }],
    [
      '1500',
      36.5,
      { amount: '$1500.00', commission: '-$150.00', net: '$1350.00', bolivars: 'Pagas Bs. 54.750,00' },
    ],
  ])('"%s" at %s', (text, rate, expected) => {
    expect(rechargeBreakdown(text, rate)).toEqual(expected);
  });

  // A rate is given, so it is the text alone that leaves no breakdown: empty, zero, negative or
  // not a number.
  it.each(['', '0', '0,00', 'abc', '-5'])('"%s" shows none', (text) => {
    expect(rechargeBreakdown(text, 36.5)).toBeNull();
  });
});

describe('payment rows', () => {
  it('lists the filled fields in order and leaves out empty ones; none while the document is absent', () => {
    expect(paymentRows(null)).toBeNull();
    // A field holding only a space counts as empty, as does a missing one. `copied` is the word
    // the copy button's label uses, as in 'Copiar teléfono'.
    expect(paymentRows({ phone: '0412', cedula: ' ', bank: 'Banesco' })).toEqual([
      { label: 'Teléfono: ', value: '0412', copied: 'teléfono' },
      { label: 'Banco: ', value: 'Banesco', copied: 'banco' },
    ]);
    expect(paymentRows({ ...PAYMENT, name: 'Kelmora C.A.' })?.map((r) => r.label)).toEqual([
      'Teléfono: ',
      'Cédula: ',
      'Banco: ',
      'Nombre: ',
    ]);
  });
});

describe('WalletScreen', () => {
  it('follows the wallet and the receiving details: no top-ups yet while none are saved, then the rows with their copy buttons', async () => {
    const { backend, platform } = await openWallet();
    expect(within(screen.getByTestId('balance-card')).getByText('$0.00')).toBeTruthy();
    expect(screen.getByText('Tu saldo')).toBeTruthy();
    expect(await screen.findByText(/^Las recargas aún no están disponibles/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir a Soporte' })).toBeTruthy();
    // Stored while the screen is open: the rows must replace the notice without the wallet being
    // opened again.
    act(() => backend.db.set('config/payment', PAYMENT));
    expect(await screen.findByText('Teléfono: 0412-5550000')).toBeTruthy();
    expect(screen.getByText('Banco: Banesco (0134)')).toBeTruthy();
    expect(screen.queryByText(/Nombre:/)).toBeNull();
    expect(screen.queryByText(/^Las recargas aún no están disponibles/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ir a Soporte' })).toBeNull();
    for (const what of ['teléfono', 'cédula', 'banco'])
      fireEvent.press(screen.getByRole('button', { name: `Copiar ${what}` }));
    // The copied texts are the bare values, without the labels drawn before them, in the order of
    // the presses.
    expect(platform.copied).toEqual(['0412-5550000', 'V-11222333', 'Banesco (0134)']);
    expect(await screen.findByRole('button', { name: 'Copiado: banco' })).toBeTruthy();
    act(() => backend.db.set('wallets/u1', { balance: 18 }));
    expect(await within(screen.getByTestId('balance-card')).findByText('$18.00')).toBeTruthy();
  });

  it('"Ir a Soporte" opens support while no receiving details are saved', async () => {
    await openWallet();
    fireEvent.press(await screen.findByRole('button', { name: 'Ir a Soporte' }));
    expect(await screen.findByTestId('screen-Support')).toBeTruthy();
  });

  it('tells what rides hold of the balance while they do, as the server counts it', async () => {
    // The handler reads this at each call, not when it is set up, so assigning it later changes
    // the server's next answer.
    let held = 6;
    const { backend } = await openWallet((b) => {
      b.db.set('wallets/u1', { balance: 20 });
      b.db.set('rides/t1', { passengerId: 'u1', status: 'in_progress', price: '6.00' });
      b.db.handlers.readAvailableBalance = () => ({
        ok: true,
        value: { balance: 20, held, available: 20 - held },
      });
    });
    expect(await screen.findByText('Disponible $14.00 · $6.00 reservados en tus viajes')).toBeTruthy();
    // the trip ends: the fare leaves the wallet and nothing is held any more
    held = 0;
    // The ride and the wallet change together, after `held` is already 0, so a balance read that
    // they bring on finds nothing reserved. The fare of 6 has left the 20, and the card itself now
    // shows 14.
    act(() => {
      backend.db.set('rides/t1', { passengerId: 'u1', status: 'completed', price: '6.00' });
      backend.db.set('wallets/u1', { balance: 14 });
    });
    await waitFor(() => expect(screen.queryByTestId('available-balance')).toBeNull());
    expect(within(screen.getByTestId('balance-card')).getByText('$14.00')).toBeTruthy();
  });

  it('shows the breakdown with the amount in bolívares at the rate; an emptied field hides it', async () => {
    await openWallet();
    fireEvent.changeText(amountField(), '20');
    const card = await screen.findByTestId('recharge-breakdown');
    expect(within(card).getByText('Desglose de recarga')).toBeTruthy();
    expect(within(card).getByText('-$2.00')).toBeTruthy();
    // Awaited, unlike the commission above, because the rate comes from a request while the other
    // rows need only the typed amount.
    expect(await within(card).findByText('Pagas Bs. 730,00')).toBeTruthy();
    fireEvent.changeText(amountField(), '');
    expect(screen.queryByTestId('recharge-breakdown')).toBeNull();
  });

  it('sends a top-up with a gallery receipt: busy until the answer, then the form empties', async () => {
    let answer: (r: Result<unknown>) => void = () => undefined;
    const { backend, platform } = await openWallet((b, p) => {
      p.imagePicker.next = { uri: 'file:///receipt.jpg', base64: '/9j/4AAQ' };
      // The promise stays open until the test calls `answer`, which keeps the form in its busy
      // state long enough to check it and to press again.
      b.db.handlers.submitRecharge = () => new Promise((resolve) => (answer = resolve));
    });
    fireEvent.changeText(amountField(), '20,5');
    // An amount alone is not enough; the button stays disabled until there is a receipt too.
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText('Sube el comprobante de pago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    expect((await screen.findByLabelText('Comprobante de pago')).props.source).toEqual({
      uri: 'file:///receipt.jpg',
    });
    expect(screen.queryByText('Sube el comprobante de pago')).toBeNull();
    fireEvent.press(sendButton());
    expect(
      await screen.findByRole('button', { name: 'Enviar solicitud de recarga', busy: true }),
    ).toBeTruthy();
    // The typed '20,5' goes out as the number 20.5, and the picker's bare base64 gains its data
    // URL prefix on the way.
    expect(backend.db.callsOf('submitRecharge')).toEqual([
      { amount: 20.5, screenshot: 'data:image/jpeg;base64,/9j/4AAQ' },
    ]);
    // a second press while it is being sent sends nothing more
    fireEvent.press(sendButton());
    await act(async () => answer({ ok: true, value: { id: 'r1' } }));
    expect(platform.alerts.last()).toMatchObject({
      title: 'Solicitud enviada',
      message: 'El administrador confirmará tu recarga pronto',
    });
    // Counted again after the answer, so a request from the second press would show here.
    expect(backend.db.callsOf('submitRecharge')).toHaveLength(1);
    expect(amountField().props.value).toBe('');
    expect(screen.queryByLabelText('Comprobante de pago')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cámara' })).toBeTruthy();
  });

  // Text that is no number gets the same message as an amount below the minimum. The last case is
  // one cent over the maximum.
  it.each([
    ['0.5', 'El monto mínimo de recarga es $1'],
    ['0', 'El monto mínimo de recarga es $1'],
    ['x', 'El monto mínimo de recarga es $1'],
    ['100000,01', 'El monto máximo de recarga es $100000.00'],
  ])('refuses "%s" before sending', async (text, message) => {
    const { backend, platform } = await openWallet();
    fireEvent.press(screen.getByRole('button', { name: 'Cámara' }));
    await screen.findByLabelText('Comprobante de pago');
    fireEvent.changeText(amountField(), text);
    // The amount does not disable the button once a receipt is there; the press itself explains
    // what is wrong and stops before the server.
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    expect(platform.alerts.last()).toMatchObject({ title: '', message });
    expect(backend.db.callsOf('submitRecharge')).toEqual([]);
  });

  // Codes the passenger can act on have their own message and an empty title. The first two share
  // the general text under 'Error', so a code without its own wording still tells that the sending
  // failed.
  it.each([
    ['unavailable', 'Error', 'No se pudo enviar la solicitud'],
    ['invalid_argument', 'Error', 'No se pudo enviar la solicitud'],
    ['amount_below_minimum', '', 'El monto mínimo de recarga es $1'],
    [
      'too_many_pending_recharges',
      '',
      'Ya tienes 3 recargas pendientes. Espera a que el administrador las revise.',
    ],
    [
      'receipt_quota_exceeded',
      '',
      'No queda espacio para más comprobantes en tu cuenta. Escríbenos desde Soporte.',
    ],
  ] as const)('a refusal (%s) says so and keeps the amount and the receipt', async (code, title, message) => {
    const { platform } = await openWallet((b) => {
      b.db.handlers.submitRecharge = () => ({ ok: false, error: { code } });
    });
    // 5 lies within the local limits, so the refusal shown can only be the server's.
    fireEvent.changeText(amountField(), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    await screen.findByLabelText('Comprobante de pago');
    fireEvent.press(sendButton());
    await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title, message }));
    expect(amountField().props.value).toBe('5');
    expect(screen.getByLabelText('Comprobante de pago')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['Galería', 'Necesitamos acceso a tus fotos'],
    ['Cámara', 'Necesitamos acceso a la cámara'],
  ])('%s without permission says why and keeps no image', async (button, message) => {
    const { platform } = await openWallet((_, p) => {
      p.imagePicker.granted = false;
    });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title: '', message }));
    expect(screen.queryByLabelText('Comprobante de pago')).toBeNull();
  });

  // The first case begins with '/9j/' like the receipts accepted elsewhere, so its length is the
  // only ground for refusal: four characters more than the limit even before a data URL prefix.
  // The other two share one message, whether the data is absent or of another kind.
  it.each([
    ['too large to send', `/9j/${'A'.repeat(MAX_PROOF_IMAGE_CHARS)}`, /demasiado grande/],
    ['without its picture data', null, /No se pudo leer la imagen/],
    ['that is no JPEG', 'iVBORw0KGgoAAAANSUhEUg==', /No se pudo leer la imagen/],
  ])('a receipt %s is refused when picked', async (_, base64, message) => {
    const { platform } = await openWallet((_b, p) => {
      p.imagePicker.next = { uri: 'file:///big.jpg', base64 };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    await waitFor(() => expect(platform.alerts.last()?.message).toMatch(message));
    expect(screen.queryByLabelText('Comprobante de pago')).toBeNull();
  });

  it('a closed picker changes nothing; "Quitar imagen" brings the picker buttons back', async () => {
    const { platform } = await openWallet((_, p) => {
      p.imagePicker.next = null;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    // Lets the picker's empty result settle; otherwise the checks below would run before the
    // screen had a chance to react to it.
    await act(async () => undefined);
    expect(platform.alerts.shown).toEqual([]);
    expect(screen.queryByLabelText('Comprobante de pago')).toBeNull();
    platform.imagePicker.next = { uri: 'file:///r.jpg', base64: '/9j/' };
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    await screen.findByLabelText('Comprobante de pago');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar imagen' }));
    expect(screen.queryByLabelText('Comprobante de pago')).toBeNull();
    expect(screen.getByRole('button', { name: 'Galería' })).toBeTruthy();
  });

  it('lists the ten newest requests with their status; one without its time counts as the oldest', async () => {
    await openWallet((b) => {
      // Eleven requests for ten places: r1 has no `createdAt`, counts as the oldest and drops out,
      // leaving r11 down to r2. padStart keeps the dates valid ISO text, so day 2 becomes
      // 2026-12-02.
      for (let day = 1; day <= 11; day++)
        b.db.set(`recharges/r${day}`, {
          userId: 'u1',
          amount: day,
          status: day === 11 ? 'approved' : day === 10 ? 'rejected' : day === 9 ? 'refunded' : 'pending',
          ...(day === 1 ? {} : { createdAt: at(`2026-12-${String(day).padStart(2, '0')}T15:00:00.000Z`) }),
        });
      // Another user's request, dated later than all the others. If the list were not limited to
      // u1 it would stand first and push r2 out.
      b.db.set('recharges/other', {
        userId: 'u2',
        amount: 99,
        status: 'pending',
        createdAt: at('2026-12-20T15:00:00.000Z'),
      });
    });
    expect(await screen.findByText('Historial de recargas')).toBeTruthy();
    const rows = screen.getAllByTestId(/^request-/).map((row) => row.props.testID);
    expect(rows).toEqual(
      ['r11', 'r10', 'r9', 'r8', 'r7', 'r6', 'r5', 'r4', 'r3', 'r2'].map((id) => `request-${id}`),
    );
    const newest = within(screen.getByTestId('request-r11'));
    expect(newest.getByText('$11.00')).toBeTruthy();
    expect(newest.getByText('11 dic 2026')).toBeTruthy();
    expect(newest.getByText('Aprobada')).toBeTruthy();
    expect(within(screen.getByTestId('request-r10')).getByText('Rechazada')).toBeTruthy();
    // A status the screen has no wording for is shown as stored, not hidden or passed off as
    // pending.
    expect(within(screen.getByTestId('request-r9')).getByText('refunded')).toBeTruthy();
    expect(within(screen.getByTestId('request-r2')).getByText('Pendiente')).toBeTruthy();
    expect(screen.queryByText('$99.00')).toBeNull();
  });

  it('shows no history section before the first request', async () => {
    await openWallet();
    expect(screen.queryByText('Historial de recargas')).toBeNull();
  });
});
