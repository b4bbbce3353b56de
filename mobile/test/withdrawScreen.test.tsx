/*
 * Checks withdrawals at two levels. Tables of inputs go straight to the functions for the
 * breakdown, the blocking reason and the saved details; then the whole app is rendered over a fake
 * backend and driven through the withdraw screen. Those screen tests start in openWithdraw, which
 * seeds the records, signs the user in and walks from the home to the screen. From there they
 * type, press and look at the texts, the recorded server calls or the alerts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEFAULT_TARIFFS, tariffsOf, type Result } from '@kelmora/records';
import {
  savedDetails,
  withdrawalBlocker,
  withdrawalBreakdown,
  type PaymentDetails,
} from '../screens/common/withdraw';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

const HOUR = 3_600_000;
/**
 * Counted back from the present clock, so that a request seeded as ten hours old is ten hours old
 * whenever the tests run.
 */
const ago = (ms: number) => ({ $time: new Date(Date.now() - ms).toISOString() });
/**
 * The same three details twice: here in the shape the screen works with, below under the field
 * names of a profile record. The tests expect one to come out of the other, so change them
 * together.
 */
const DETAILS: PaymentDetails = { phone: '0414-1112233', cedula: 'V-12345678', bank: 'Banesco' };
const PAID_DETAILS = { paymentPhone: '0414-1112233', paymentCedula: 'V-12345678', paymentBank: 'Banesco' };

async function openWithdraw(
  role: 'driver' | 'commerce',
  setup: (b: FakeBackend) => void = () => undefined,
): Promise<App> {
  // Records are seeded before the sign-in below, so the role is there when the app looks for it.
  // The setup runs after the user record is written and can replace it.
  const app = renderApp((b) => {
    b.db.set('users/u1', { role, name: 'Carlos' });
    setup(b);
  });
  await act(async () => app.backend.auth.restore(user('u1', 'Carlos Conductor')));
  // a driver's home reaches payouts from its wallet button, a business's from its wallet entry
  fireEvent.press(
    role === 'driver' ? await screen.findByTestId('wallet-button') : await screen.findByText('Retirar saldo'),
  );
  // Waiting for the screen here lets callers query its fields at once.
  await screen.findByTestId('screen-Withdraw');
  return app;
}

/**
 * Looked up on each call, so that a check after a render sees the field as it is then.
 */
const amountField = () => screen.getByLabelText('Monto a retirar');
const requestButton = () => screen.getByRole('button', { name: 'Solicitar retiro' });

/** Tariffs an administrator saved: drivers pay 20 % before referrals, businesses 12.5 %. */
const saved = tariffsOf({
  driverCommission: 20,
  commerceCommission: 12.5,
  appliedAt: '2026-03-10T12:00:00.000Z',
});

describe('withdrawal breakdown', () => {
  // The commission is added on top of the amount: 10 at 15% makes 1.50 and a total of 11.50. A
  // decimal comma is accepted: "10,5" gives 1.575, shown as $1.58, and 12.075, shown as $12.08.
  // The driver rows sit on both sides of a step: 14 referrals leave 15%, 15 make it 14%, and 80
  // bring it to 10%.
  it.each([
    ['10', 'driver', 0, '+ Comisión (15%)', '+$1.50', '$11.50'],
    ['10,5', 'driver', 14, '+ Comisión (15%)', '+$1.58', '$12.08'],
    ['10', 'driver', 15, '+ Comisión (14% · 15 referidos)', '+$1.40', '$11.40'],
    ['10', 'driver', 30, '+ Comisión (13% · 30 referidos)', '+$1.30', '$11.30'],
    ['10', 'driver', 80, '+ Comisión (10% · 80 referidos)', '+$1.00', '$11.00'],
    ['25', 'commerce', 0, '+ Comisión (10%)', '+$2.50', '$27.50'],
    // referrals count for drivers only
    ['25', 'commerce', 30, '+ Comisión (10%)', '+$2.50', '$27.50'],
  ] as const)('"%s" for a %s with %i referrals', (text, role, referrals, label, commission, total) => {
    expect(withdrawalBreakdown(text, role, referrals, null, DEFAULT_TARIFFS)).toMatchObject({
      commissionLabel: label,
      commissionText: commission,
      totalText: total,
      bolivars: null,
    });
  });

  // The referral discount is taken from the saved rate, not from the default one: 45 referrals
  // take three points off 20%, so 10 costs 11.70. The business rate keeps its half point: 10 at
  // 12.5% makes 11.25.
  it.each([
    ['driver', 0, '+ Comisión (20%)', '$12.00'],
    ['driver', 45, '+ Comisión (17% · 45 referidos)', '$11.70'],
    ['commerce', 0, '+ Comisión (12.5%)', '$11.25'],
  ] as const)('follows saved tariffs: a %s with %i referrals', (role, referrals, label, total) => {
    expect(withdrawalBreakdown('10', role, referrals, null, saved)).toMatchObject({
      commissionLabel: label,
      totalText: total,
    });
  });

  it('gives what reaches the bank in bolívares, and nothing for no amount', () => {
    // The bank receives the amount without the commission: 10 × 36.5 is 365, not 11.50 × 36.5.
    expect(withdrawalBreakdown('10', 'driver', 0, 36.5, DEFAULT_TARIFFS)).toMatchObject({
      amountText: '$10.00',
      bolivars: '≈ Bs. 365,00 a recibir',
    });
    // Null, rather than a breakdown of zeros, is the answer for empty, zero and unreadable text.
    for (const text of ['', '0', 'x'])
      expect(withdrawalBreakdown(text, 'driver', 0, 36.5, DEFAULT_TARIFFS)).toBeNull();
  });
});

describe('withdrawal checks', () => {
  // Passes every check, with the balance exactly equal to the total, so equality is enough. Each
  // row below replaces just the fields that its case needs.
  const ready = {
    amount: 10,
    total: 11.5,
    balance: 11.5,
    details: DETAILS,
    cooldown: { blocked: false } as const,
  };
  // A bank of two spaces counts as missing. Where several checks fail, the order decides which
  // reason is told, so reordering them changes what the user reads.
  it.each([
    ['all met', {}, null],
    ['under the minimum', { amount: 9.99, total: 11.49 }, 'El monto mínimo es $10'],
    ['a cent short', { balance: 11.49 }, 'Saldo insuficiente'],
    ['a blank bank', { details: { ...DETAILS, bank: '  ' } }, 'Completa tus datos de Pago Móvil'],
    [
      'the wait',
      { cooldown: { blocked: true, hoursLeft: 38 } as const },
      'Próximo retiro disponible en 38 horas',
    ],
    // the minimum is told before the balance
    ['both short', { amount: 5, total: 5.75, balance: 1 }, 'El monto mínimo es $10'],
  ])('%s', (_, change, blocker) => {
    expect(withdrawalBlocker({ ...ready, ...change })).toBe(blocker);
  });
});

describe('saved payment details', () => {
  // The first driver has both sets of fields, and the payment ones win over the differing cedula
  // and bank of the registration. The fallback to registration fields is for drivers: a business
  // with just a cedula gets three empty strings.
  it.each([
    ['a driver who was paid before', 'driver', { ...PAID_DETAILS, cedula: 'V-1', bank: 'Otro' }, DETAILS],
    [
      'a driver never paid: the registration',
      'driver',
      { pagoMovilPhone: '0414-1112233', cedula: 'V-12345678', bank: 'Banesco' },
      DETAILS,
    ],
    ['a business', 'commerce', PAID_DETAILS, DETAILS],
    ['a business without any', 'commerce', { cedula: 'V-1' }, { phone: '', cedula: '', bank: '' }],
  ] as const)('%s', (_, role, profile, details) => {
    expect(savedDetails(role, profile)).toEqual(details);
  });
});

describe('WithdrawScreen', () => {
  it('a driver a cent short cannot ask; once the balance covers it the request goes with the details', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers and
    // can look at the busy button before that.
    let answer: (r: Result<unknown>) => void = () => undefined;
    const { backend, platform } = await openWithdraw('driver', (b) => {
      b.db.set('wallets/u1', { balance: 11.49 });
      b.db.set('drivers/u1', { ...PAID_DETAILS });
      b.db.handlers.requestWithdrawal = () => new Promise((resolve) => (answer = resolve));
    });
    // Waits for the saved details to fill the form; without them the missing details, not the
    // balance, could be what blocks the request.
    expect(await screen.findByDisplayValue('0414-1112233')).toBeTruthy();
    expect(screen.getByText('Mínimo $10 · Disponible $11.49')).toBeTruthy();
    fireEvent.changeText(amountField(), '10');
    const card = within(screen.getByTestId('withdrawal-breakdown'));
    expect(card.getByText('+ Comisión (15%)')).toBeTruthy();
    expect(card.getByText('+$1.50')).toBeTruthy();
    expect(card.getByText('$11.50')).toBeTruthy();
    // 10 plus 1.50 needs 11.50, and the wallet holds 11.49.
    expect(requestButton()).toBeDisabled();
    expect(screen.getByText('Saldo insuficiente')).toBeTruthy();

    // The wallet changes while the screen is open, so the button must follow the live record with
    // nothing typed again.
    act(() => backend.db.set('wallets/u1', { balance: 11.5 }));
    await waitFor(() => expect(requestButton()).toBeEnabled());
    fireEvent.press(requestButton());
    expect(await screen.findByRole('button', { name: 'Solicitar retiro', busy: true })).toBeTruthy();
    // The request carries the amount of 10, not the total of 11.50 that the balance was checked
    // against.
    expect(backend.db.callsOf('requestWithdrawal')).toEqual([
      {
        role: 'driver',
        amount: 10,
        paymentPhone: '0414-1112233',
        paymentCedula: 'V-12345678',
        paymentBank: 'Banesco',
      },
    ]);
    await act(async () => answer({ ok: true, value: { id: 'w1' } }));
    expect(platform.alerts.last()).toMatchObject({
      title: 'Solicitud enviada',
      message: 'El administrador procesará tu retiro pronto',
    });
    // Success empties the field; a refusal, tested further down, leaves it.
    expect(amountField().props.value).toBe('');
  });

  it('a business opens its own payouts from its home: its record, its role, no referral text', async () => {
    const { backend } = await openWithdraw('commerce', (b) => {
      b.db.set('wallets/u1', { balance: 100 });
      // The 30 referrals would lower a driver's rate; here 25 must still cost 27.50, at the full
      // 10%.
      b.db.set('businesses/u1', { ...PAID_DETAILS, referralCount: 30 });
    });
    await screen.findByDisplayValue('Banesco');
    fireEvent.changeText(amountField(), '25');
    expect(screen.getByText('+ Comisión (10%)')).toBeTruthy();
    expect(screen.getByText('$27.50')).toBeTruthy();
    fireEvent.press(requestButton());
    await waitFor(() =>
      expect(backend.db.callsOf('requestWithdrawal')).toEqual([
        expect.objectContaining({ role: 'commerce', amount: 25 }),
      ]),
    );
  });

  it('the Pago Móvil details typed before the profile is read stay as typed', async () => {
    // Lets the test choose when the profile read ends, so that typing surely comes first.
    let reply: () => void = () => undefined;
    await openWithdraw('driver', (b) => {
      b.db.set('drivers/u1', { ...PAID_DETAILS });
      // The original read is kept before it is replaced, as the replacement calls it: at once for
      // other paths, and for the driver's profile when reply is called.
      const get = b.db.get;
      b.db.get = ((path: string) =>
        path === 'drivers/u1'
          ? new Promise((resolve) => (reply = () => resolve(get(path))))
          : get(path)) as typeof b.db.get;
    });
    fireEvent.changeText(screen.getByLabelText('Banco'), 'Mercantil');
    await act(async () => reply());
    // The late profile is merged field by field: the typed bank stays, while the untouched phone
    // is still filled in.
    expect(screen.getByLabelText('Banco').props.value).toBe('Mercantil');
    expect(screen.getByLabelText('Teléfono').props.value).toBe('0414-1112233');
  });

  it('shows the wait from the newest request that was not rejected, and the history with its labels', async () => {
    await openWithdraw('driver', (b) => {
      b.db.set('wallets/u1', { balance: 100 });
      b.db.set('drivers/u1', { ...PAID_DETAILS });
      // The newest request is rejected and must not count. The wait comes from w2, ten hours old:
      // 48 − 10 leaves 38. The status of w4 has no label, so it is shown as it is stored.
      b.db.set('withdrawals/w1', { userId: 'u1', amount: 12, status: 'rejected', createdAt: ago(HOUR) });
      b.db.set('withdrawals/w2', { userId: 'u1', amount: 10, status: 'approved', createdAt: ago(10 * HOUR) });
      b.db.set('withdrawals/w3', { userId: 'u1', amount: 20, status: 'pending', createdAt: ago(60 * HOUR) });
      b.db.set('withdrawals/w4', { userId: 'u1', amount: 30, status: 'on_hold', createdAt: ago(70 * HOUR) });
    });
    expect(await screen.findByText('⏳ Próximo retiro en 38h')).toBeTruthy();
    expect(screen.getByText('Solo 1 retiro cada 48 horas')).toBeTruthy();
    // The amount, the balance and the details all pass here, which leaves the wait as the reason
    // for the disabled button.
    fireEvent.changeText(amountField(), '10');
    expect(requestButton()).toBeDisabled();
    expect(screen.getByText('Próximo retiro disponible en 38 horas')).toBeTruthy();
    expect(within(screen.getByTestId('request-w1')).getByText('Rechazado')).toBeTruthy();
    expect(within(screen.getByTestId('request-w2')).getByText('Pagado')).toBeTruthy();
    expect(within(screen.getByTestId('request-w3')).getByText('Pendiente')).toBeTruthy();
    expect(within(screen.getByTestId('request-w4')).getByText('on_hold')).toBeTruthy();
  });

  it('no wait after 48 hours, nor for rejected requests only', async () => {
    await openWithdraw('driver', (b) => {
      // The edge of the wait: at 48 hours it is already over.
      b.db.set('withdrawals/w1', { userId: 'u1', amount: 12, status: 'approved', createdAt: ago(48 * HOUR) });
      b.db.set('withdrawals/w2', { userId: 'u1', amount: 12, status: 'rejected', createdAt: ago(HOUR) });
    });
    // The history heading is awaited first, since a missing wait notice would prove nothing on a
    // screen not yet drawn.
    await screen.findByText('Historial de retiros');
    expect(screen.queryByTestId('cooldown')).toBeNull();
  });

  // The first three codes get a message of their own under an empty title; the other two share one
  // general error. A refusal is written as a bare code, or as an object when it brings details.
  it.each([
    // the wait the server counted, which the screen may not know of (older than the ten it lists)
    [{ code: 'cooldown_active', details: { hoursLeft: 38 } }, '', 'Próximo retiro disponible en 38 horas'],
    ['payment_details_required', '', 'Completa tus datos de Pago Móvil'],
    ['insufficient_balance', '', 'Saldo insuficiente'],
    ['role_mismatch', 'Error', 'No se pudo enviar la solicitud'],
    ['unavailable', 'Error', 'No se pudo enviar la solicitud'],
  ] as const)('a refusal (%j) is told and the amount stays', async (refusal, title, message) => {
    // A wallet of 100 covers 20 plus 3 of commission and the details are filled in, so the screen
    // lets the request through and the refusal comes from the server.
    const { platform } = await openWithdraw('driver', (b) => {
      b.db.set('wallets/u1', { balance: 100 });
      b.db.set('drivers/u1', { ...PAID_DETAILS });
      b.db.handlers.requestWithdrawal = () => ({
        ok: false,
        error: typeof refusal === 'string' ? { code: refusal } : refusal,
      });
    });
    await screen.findByDisplayValue('Banesco');
    fireEvent.changeText(amountField(), '20');
    fireEvent.press(requestButton());
    await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title, message }));
    expect(amountField().props.value).toBe('20');
  });
});
