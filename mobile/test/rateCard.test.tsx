/*
 * Renders the exchange rate card with the real hook behind it and a scripted HTTP service in
 * front, to check which source wins and how each outcome is worded. The hook asks the primary
 * service, then, in the full variant, a fallback service and last a rate set by hand in
 * config/pricing. The form decides the display: the wallet shows the manual rate, the withdrawal
 * form shows an error card instead.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { settings } from '../backend/settings';
import type { HttpRequest } from '../platform/fakes';
import type { HttpAnswer, Outcome } from '../platform/types';
import type { RateVariant } from '../services/exchangeRate';
import { useBcvRate } from '../services/useBcvRate';
import { RateCard, type RateCardForm } from '../screens/common/RateCard';
import { renderWithApp } from './support/renderWithApp';

type Answer = Outcome<HttpAnswer>;
/**
 * An answer with an error status still has ok true, because the service did reply; down stands for
 * no reply at all.
 */
const json = (body: unknown, status = 200): Answer => ({ ok: true, value: { status, body } });
const down: Answer = { ok: false, error: { code: 'network_error' } };

/** Each service's answers in turn; the last one stays. */
function services(primary: Answer[], fallback: Answer[] = [down]) {
  // shift uses up the list until one answer is left, which then repeats. With [down, json(...)]
  // the first request fails and every later one succeeds. The list is changed in place, so each
  // test must build its own.
  const next = (list: Answer[]) => (list.length > 1 ? (list.shift() as Answer) : (list[0] as Answer));
  return ({ url }: HttpRequest) => (url.includes('/v1/dolares/oficial') ? next(primary) : next(fallback));
}

/**
 * Prints the hook's rate beside the card, since the error card hides a rate that the hook may
 * still hold.
 */
function Harness({ variant, form }: { variant: RateVariant; form: RateCardForm }) {
  const state = useBcvRate(variant);
  return (
    <>
      <RateCard state={state} form={form} siteButtonLabel="Ver en BCV →" />
      <Text testID="rate-in-use">{state.rate ? String(state.rate.rate) : 'none'}</Text>
    </>
  );
}

const MANUAL = { bcvRate: 40, bcvRateUpdatedAt: '2026-12-01T12:00:00.000Z' };

describe('RateCard', () => {
  it("shows the loading line, then the fallback service rate as today's", async () => {
    renderWithApp(<Harness variant="full" form="wallet" />, (_, p) => {
      p.http.handler = services([down], [json({ USD: { price: 36.5 } })]);
    });
    expect(screen.getByText('Obteniendo tasa BCV...')).toBeTruthy();
    expect(await screen.findByText('1 USD = Bs. 36,50')).toBeTruthy();
    expect(screen.getByText('Tasa oficial BCV hoy')).toBeTruthy();
    expect(screen.queryByText(/Actualizada:/)).toBeNull();
  });

  it("on the wallet, a manual rate is labelled as the administrator's, with its date", async () => {
    renderWithApp(<Harness variant="full" form="wallet" />, (b, p) => {
      p.http.handler = services([down]);
      b.db.set('config/pricing', MANUAL);
    });
    expect(await screen.findByText('Tasa oficial BCV (actualizada por admin)')).toBeTruthy();
    expect(screen.getByText('1 USD = Bs. 40,00')).toBeTruthy();
    expect(screen.getByText('Actualizada: 01 dic 2026')).toBeTruthy();
  });

  it('on the withdrawal screen the same outage is the error card, and its site button opens the central bank', async () => {
    const { platform } = renderWithApp(<Harness variant="primaryOnly" form="withdrawal" />, (b, p) => {
      p.http.handler = services([down]);
      b.db.set('config/pricing', MANUAL);
    });
    expect(await screen.findByText('⚠️ No se pudo obtener la tasa del BCV')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver en BCV →'));
    expect(platform.opened).toEqual([settings.bcvSiteUrl]);
  });

  it('"Reintentar" starts again at the primary service', async () => {
    const { platform } = renderWithApp(<Harness variant="full" form="withdrawal" />, (_, p) => {
      p.http.handler = services([down, json({ promedio: 36.71 })]);
    });
    fireEvent.press(await screen.findByText('Reintentar'));
    expect(await screen.findByText('1 USD = Bs. 36,71')).toBeTruthy();
    expect(screen.getByText('Tasa oficial BCV hoy')).toBeTruthy();
    // Three requests: the first load tries primary and fallback, both down, and the retry goes
    // back to the primary, which answers, so the fallback is not asked again.
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/v1/dolares/oficial',
      '/api/v1/dollar',
      '/v1/dolares/oficial',
    ]);
  });

  it('a failed refresh shows the error card while the earlier rate stays in use', async () => {
    renderWithApp(<Harness variant="primaryOnly" form="withdrawal" />, (_, p) => {
      // The first answer loads 36.71; the refresh gets a 503 with a null average. The card turns
      // to the error, but the rate in use must not be lost.
      p.http.handler = services([json({ promedio: 36.71 }), json({ promedio: null }, 503)]);
    });
    fireEvent.press(await screen.findByLabelText('Actualizar tasa'));
    expect(await screen.findByText('⚠️ No se pudo obtener la tasa del BCV')).toBeTruthy();
    expect(screen.getByTestId('rate-in-use')).toHaveTextContent('36.71');
  });
});
