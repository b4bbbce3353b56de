/*
 * Follows a passenger from the home to the destination search, with the map service replaced by
 * stubs that each test supplies. Typed text leads to an autocomplete request, a chosen prediction
 * leads to a details request for its coordinates, and those open the ride confirmation. openSearch
 * prepares all this and returns with the search screen open; asked counts the autocomplete
 * requests made so far. The tests concentrate on what happens between these steps: short text,
 * failed or late answers, places without coordinates, and the choices offered before typing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FakePlatform } from '../platform/fakes';
import type { HttpAnswer, Outcome } from '../platform/types';
import { user } from './fakeBackend';
import { renderApp, type App } from './renderApp';
import { answerMaps, heldAnswer, json, unreachable } from './support/fakeMaps';

/**
 * The list shows main_text, while the button's name and the confirmed destination use the full
 * description, so the tests look for one or the other.
 */
const prediction = (id: string, main: string) => ({
  place_id: id,
  description: `${main}, Caracas, Venezuela`,
  structured_formatting: { main_text: main, secondary_text: 'Caracas, Venezuela' },
});

async function openSearch(
  autocomplete: (input: string) => Outcome<HttpAnswer> | Promise<Outcome<HttpAnswer>>,
  seed: (b: App['backend']) => void = () => undefined,
) {
  // The seed and the stubs are set before the session is restored, so past rides are available
  // when the screens first load.
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger' });
    seed(b);
    answerMaps(p.http, {
      autocomplete: (q) => autocomplete(q.get('input') ?? ''),
      // Only the place id park has coordinates. Any other id gets an answer without a result,
      // which lets a test pick a place that cannot be located.
      details: (q) =>
        json(
          q.get('place_id') === 'park'
            ? { result: { geometry: { location: { lat: 10.49, lng: -66.84 } } } }
            : {},
        ),
    });
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  fireEvent.press(await screen.findByRole('button', { name: '¿A dónde vamos?' }));
  await screen.findByTestId('screen-SelectDestination');
  return app;
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Escribe tu destino...'), text);
/**
 * Filters by path because the same fake also records other map requests.
 */
const asked = (p: FakePlatform) => p.http.requests.filter((r) => r.url.includes('/autocomplete/'));

describe('SelectDestinationScreen', () => {
  it('asks nothing below three characters, and empties the list when the text gets short again', async () => {
    const { platform } = await openSearch(() =>
      json({ predictions: [prediction('park', 'Parque del Este')] }),
    );
    // Two characters are below the limit, so there is no request and also no empty-result message:
    // nothing was searched. Par, with three, is the shortest text that asks.
    type('Pa');
    expect(asked(platform)).toHaveLength(0);
    expect(screen.queryByText('Sin resultados')).toBeNull();
    type('Par');
    expect(await screen.findByText('Parque del Este')).toBeTruthy();
    expect(asked(platform)).toHaveLength(1);
    // Shortening the text must clear the list straight away, or results for Par would stand under
    // a text that was never searched.
    type('Pa');
    expect(screen.queryByText('Parque del Este')).toBeNull();
    expect(screen.queryByText('Sin resultados')).toBeNull();
  });

  // Each row gives the second answer and what should then be visible. An empty list is a real
  // result and replaces the old one; an answer with no list, or no answer at all, leaves Parque
  // del Este in place.
  it.each<[string, Outcome<HttpAnswer>, string | null]>([
    ['an empty list shows "Sin resultados"', json({ predictions: [] }), 'Sin resultados'],
    [
      'an answer without its list keeps the list shown',
      json({ status: 'INVALID_REQUEST' }),
      'Parque del Este',
    ],
    ['a failed search alerts and keeps the list', unreachable(), 'Parque del Este'],
  ])('%s', async (_, second, shown) => {
    // The first search, Par, always succeeds, so there is a list to keep or replace when Parq
    // brings the answer under test.
    const { platform } = await openSearch((input) =>
      input === 'Par' ? json({ predictions: [prediction('park', 'Parque del Este')] }) : second,
    );
    type('Par');
    await screen.findByText('Parque del Este');
    type('Parq');
    // Waits for the second request before looking, since Parque del Este is already on screen from
    // the first.
    await waitFor(() => expect(asked(platform)).toHaveLength(2));
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    // Only an unreachable service alerts. An answer that arrived without predictions is passed
    // over in silence.
    const failed = !second.ok;
    expect(platform.alerts.shown.map((a) => [a.title, a.message])).toEqual(
      failed ? [['Error', 'No se pudieron buscar lugares']] : [],
    );
  });

  it('applies only the answer to the latest text, however late an earlier one comes', async () => {
    // Keeps the first search pending until the test releases it, so the second can finish before
    // the first.
    const slow = heldAnswer();
    const { platform } = await openSearch((input) =>
      input === 'Par'
        ? slow.answer(new URLSearchParams())
        : json({ predictions: [prediction('b', 'Bolívar')] }),
    );
    type('Par');
    type('Plaza B');
    expect(await screen.findByText('Bolívar')).toBeTruthy();
    // The late answer is a failure on purpose: a superseded request must neither disturb the list
    // nor raise an alert about a search the user has moved on from.
    await act(async () => slow.release(unreachable()));
    expect(screen.getByText('Bolívar')).toBeTruthy();
    expect(platform.alerts.shown).toEqual([]);
  });

  it('a pick asks for its coordinates and opens the confirmation with its full description', async () => {
    const { platform } = await openSearch(() =>
      json({ predictions: [prediction('park', 'Parque del Este'), prediction('nowhere', 'Ninguna')] }),
    );
    type('Par');
    // This place is listed but has no coordinates, so the pick ends in an alert and the search
    // stays open.
    fireEvent.press(await screen.findByRole('button', { name: 'Ninguna, Caracas, Venezuela' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo obtener la ubicación',
      }),
    );
    expect(screen.queryByTestId('screen-ConfirmRide')).toBeNull();
    // Picked after the failure to show that the list is still usable. The destination marker must
    // carry the coordinates from details, 10.49 and -66.84.
    fireEvent.press(screen.getByRole('button', { name: 'Parque del Este, Caracas, Venezuela' }));
    expect(await screen.findByTestId('screen-ConfirmRide')).toBeTruthy();
    expect(platform.map.markers().find((m) => m.id === 'destination')).toMatchObject({
      title: 'Parque del Este, Caracas, Venezuela',
      coordinate: { latitude: 10.49, longitude: -66.84 },
    });
  });

  it('before anything is typed: the latest places, each once, and "Elegir en el mapa"; the clear button empties the text', async () => {
    // n is used as the day of March, so a higher number is a later ride.
    const trip = (n: number, name: string, lat: number) => ({
      passengerId: 'u1',
      status: 'completed',
      destName: name,
      destLat: lat,
      destLng: -66.85,
      price: '3.00',
      createdAt: { $time: `2026-03-0${n}T12:00:00.000Z` },
    });
    await openSearch(
      () => json({ predictions: [prediction('park', 'Parque del Este')] }),
      (b) => {
        b.db.set('rides/r1', trip(1, 'Sambil', 10.49));
        // Same name and coordinates as r1, so the two rides must give one Sambil entry.
        b.db.set('rides/r2', trip(2, 'Sambil', 10.49));
        b.db.set('rides/r3', trip(3, 'Altamira', 10.5));
      },
    );
    expect(await screen.findByRole('button', { name: 'Altamira' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Sambil' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Elegir en el mapa' })).toBeTruthy();

    type('Par');
    expect(await screen.findByText('Parque del Este')).toBeTruthy();
    // Search results take the place of the recent destinations while there is text.
    expect(screen.queryByRole('button', { name: 'Altamira' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(screen.getByPlaceholderText('Escribe tu destino...').props.value).toBe('');
    expect(screen.queryByText('Parque del Este')).toBeNull();

    // Clearing the text brings the recent places back. This one comes from a past ride, so it can
    // be confirmed without being searched for.
    fireEvent.press(screen.getByRole('button', { name: 'Altamira' }));
    expect(await screen.findByTestId('screen-ConfirmRide')).toBeTruthy();
  });

  it('"Elegir en el mapa" goes back to the home, which asks for a tap until one is made or cancelled', async () => {
    await openSearch(() => json({ predictions: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Elegir en el mapa' }));
    const hint = await screen.findByTestId('pick-on-map-panel');
    expect(within(hint).getByText('Toca el mapa donde quieres ir')).toBeTruthy();
    // The usual home panel gives way to the hint while a tap is awaited, and cancelling restores
    // it.
    expect(screen.queryByTestId('idle-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByTestId('idle-panel')).toBeTruthy();
  });
});
