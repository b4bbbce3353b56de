/*
 * Drives the receipt screen through the rendered app: a completed ride and its ledger entries are
 * seeded in the fake backend, a passenger signs in, and the receipt is opened from the ride
 * history on the home panel. tippedRide writes the data and openReceipt does the walk, so each
 * test begins with the receipt already on screen. Seeding runs inside the renderApp callback,
 * before the session is restored, because the history must find the ride when the home loads. The
 * tests then compare the areas, amounts, sharing and tipping shown with that data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FakePlatform } from '../platform/fakes';
import { expandHomePanel } from './homeEntries';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';
import { answerMaps, json } from './support/fakeMaps';

/**
 * Begins with 10.46, not 10.47, so the geocode stub below answers Altamira for the phone's own
 * position and Chacao only for the pickup.
 */
const HOME = { latitude: 10.4657, longitude: -66.8408 };
/**
 * Times are relative to now because the tip offer depends on how long ago the ride ended; a fixed
 * date would close it. For m = 20 the value is 1,200,000 ms before the present, wrapped in the
 * $time form used for server times.
 */
const minutesAgo = (m: number) => ({ $time: new Date(Date.now() - m * 60_000).toISOString() });

/** A ride completed and tipped, with its entries in the passenger's ledger, as the server leaves them. */
function tippedRide(b: FakeBackend, fields: Record<string, unknown> = {}) {
  // The amounts have to agree with the ledger below: 4.80 for the ride plus 1 for the tip is 5.80,
  // and 5.80 × 36.5 is the 211,70 bolívares expected later. The fields argument is spread last, so
  // a test can override any value, even with undefined.
  b.db.set('rides/r1', {
    passengerId: 'u1',
    driverId: 'd1',
    driverName: 'Carmen Díaz',
    status: 'completed',
    rated: true,
    price: '4.80',
    standardPrice: '4.80',
    isCustomPrice: false,
    fareBasis: { night: true, minimum: false },
    distance: 3,
    duration: 9,
    destName: 'Casa de Ana, Calle 5',
    pickupAreaLat: 10.47,
    pickupAreaLng: -66.84,
    destAreaLat: 10.5,
    destAreaLng: -66.85,
    exchangeRate: { rate: 36.5, source: 'api', at: '2026-03-10T13:30:00.000Z' },
    createdAt: minutesAgo(40),
    startedAt: minutesAgo(30),
    endedAt: minutesAgo(20),
    tip: 1,
    ...fields,
  });
  // Amounts are signed from the account's side, so money leaving the wallet is negative. The refId
  // ties each entry to the ride.
  const entry = (id: string, movement: string, amount: number, m: number) =>
    b.db.set(`ledger/${id}`, { account: 'u1', movement, amount, refId: 'r1', createdAt: minutesAgo(m) });
  entry('e1', 'trip_settlement', -4.8, 20);
  // Tests for the key, not its value: passing tip: undefined both clears the tip on the ride and
  // leaves out its ledger entry, so the two stay consistent.
  if ('tip' in fields) return;
  entry('e2', 'tip', -1, 19);
}

async function openReceipt(setup: (b: FakeBackend, p: FakePlatform) => void): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger', name: 'Paula' });
    p.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
    answerMaps(p.http, {
      geocode: (q) =>
        json({
          results: [
            {
              formatted_address: q.get('latlng')?.startsWith('10.47')
                ? 'Chacao, Caracas'
                : 'Altamira, Caracas',
            },
          ],
        }),
    });
    // Runs after the defaults, so a test's setup can replace the user, the position or the map
    // answers.
    setup(b, p);
  });
  // Restoring the session starts the navigation; the steps after it wait for each screen in turn,
  // since the history button exists only once the home panel is expanded.
  await act(async () => app.backend.auth.restore(user('u1')));
  await screen.findByTestId('home-map');
  expandHomePanel();
  fireEvent.press(await screen.findByTestId('history-ride'));
  await screen.findByTestId('screen-Receipt');
  return app;
}

describe('ReceiptScreen', () => {
  it('shows the ride from the history with its areas, times, price and what left the wallet, in bolívares too', async () => {
    await openReceipt((b) => tippedRide(b));
    expect(await screen.findByText('Recibo de viaje')).toBeTruthy();
    expect(await screen.findByText('Chacao')).toBeTruthy();
    expect(screen.getByText('Altamira')).toBeTruthy();
    expect(screen.getByText('3.0 km · 9 min')).toBeTruthy();
    expect(screen.getByText('Tarifa nocturna')).toBeTruthy();
    // Scoped to the movements because the same price can also appear elsewhere on the receipt,
    // where an unscoped query would find several matches.
    const movements = within(screen.getByTestId('receipt-movements'));
    expect(movements.getByText('-$4.80')).toBeTruthy();
    expect(movements.getByText('-$1.00')).toBeTruthy();
    const total = within(screen.getByTestId('receipt-total'));
    expect(total.getByText('Salió de tu billetera')).toBeTruthy();
    expect(total.getByText('$5.80')).toBeTruthy();
    expect(total.getByText('Bs. 211,70')).toBeTruthy();
    expect(screen.getByTestId('receipt-rate')).toHaveTextContent(
      /^Tasa oficial BCV del .*: Bs\. 36,50 por dólar$/,
    );
    // tipped already: no second tip
    expect(screen.queryByRole('button', { name: 'Agregar propina' })).toBeNull();
  });

  it('shares as text, or as a picture where the phone shares pictures', async () => {
    const { platform } = await openReceipt((b) => tippedRide(b));
    await screen.findByText('Chacao');
    fireEvent.press(screen.getByRole('button', { name: 'Compartir recibo' }));
    await waitFor(() => expect(platform.sharedMessages).toHaveLength(1));
    expect(platform.sharedMessages[0]).toContain('Desde: Chacao');
    expect(platform.sharedMessages[0]).toContain('Salió de tu billetera: $5.80 (Bs. 211,70)');
    expect(platform.sharedPictures).toEqual([]);
    // Switched on only after the first share, so one receipt exercises both paths: the text went
    // out while pictures were off, and the second press must add a picture.
    platform.picturesShareable.on = true;
    fireEvent.press(screen.getByRole('button', { name: 'Compartir recibo' }));
    await waitFor(() => expect(platform.sharedPictures).toHaveLength(1));
    expect(platform.sharedPictures[0]![0]).toBe('Kelmora · Recibo de viaje');
  });

  it('says "tasa no registrada" for a ride priced before rates were kept, and offers a tip within the day', async () => {
    // With both keys undefined the ride has neither a rate nor a tip, and ended 20 minutes ago, so
    // the tip button is offered.
    const { backend } = await openReceipt((b) => {
      tippedRide(b, { exchangeRate: undefined, tip: undefined });
      // Writes the tip back to the ride as well as answering, because the button disappears in
      // response to the changed record. Spreading the stored document keeps the other fields,
      // which set would otherwise replace.
      b.db.handlers.tipDriver = (args) => {
        b.db.set('rides/r1', { ...b.db.docs.get('rides/r1'), tip: args.amount });
        return { ok: true, value: { tip: args.amount } };
      };
    });
    expect(await screen.findByText('tasa no registrada')).toBeTruthy();
    // Without a rate there is nothing to convert with, so the total must stay in dollars alone.
    expect(within(screen.getByTestId('receipt-total')).queryByText(/^Bs\./)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar propina' }));
    fireEvent.press(within(await screen.findByTestId('tip-sheet')).getByRole('button', { name: '$2' }));
    await waitFor(() => expect(backend.db.callsOf('tipDriver')).toEqual([{ rideId: 'r1', amount: 2 }]));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Agregar propina' })).toBeNull());
  });
});
