/*
 * Checks the lists of the passenger's idle home panel, drawn together from their hooks and
 * components against a fake backend and a fake platform. A test seeds documents or handlers
 * through `openLists`, then reads the screen, the notifications and alerts the platform recorded,
 * and the calls the backend received. The history feeds two other lists: repeated destinations
 * become chips, and its first entry's id makes the popular destinations be asked for again.
 * Several checks first wait for a visible effect or a recorded call, since an absence would also
 * pass on a screen that has not loaded yet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { PopularDestination } from '@kelmora/records';
import { done, failed, type LatLng } from '../platform/types';
import { BookingsList } from '../screens/passenger/home/BookingsList';
import { DestinationChips } from '../screens/passenger/home/DestinationChips';
import { PopularDestinations } from '../screens/passenger/home/PopularDestinations';
import { TripHistory } from '../screens/passenger/home/TripHistory';
import { useBookings } from '../screens/passenger/home/useBookings';
import { usePopularDestinations } from '../screens/passenger/home/usePopularDestinations';
import { useTripHistory } from '../screens/passenger/home/useTripHistory';
import type { Destination } from '../navigation/routes';
import { repeatedDestinations, type PopularCard } from '../screens/passenger/tripLists';
import { user, type FakeBackend } from './fakeBackend';
import { renderWithApp } from './support/renderWithApp';
import type { FakePlatform } from '../platform/fakes';

const HOME: LatLng = { latitude: 10.4806, longitude: -66.9036 };

/** The lists as the home's idle panel holds them, with what they hand back. */
function Lists({
  position,
  onChoose,
  onOpen,
}: {
  position: LatLng;
  onChoose(d: Destination): void;
  onOpen(c: PopularCard): void;
}) {
  const history = useTripHistory('u1');
  const bookings = useBookings('u1');
  // The last argument is the id of the newest history entry, or '' while there is none. A finished
  // ride turns it from '' into 'r1', say, and that change brings a new question to the server;
  // without it the cards would stay as first read.
  const popular = usePopularDestinations(position, history.entries[0]?.id ?? '');
  return (
    <>
      <DestinationChips chips={repeatedDestinations(history.entries)} onChoose={onChoose} />
      <PopularDestinations cards={popular} onOpen={onOpen} />
      <BookingsList
        bookings={bookings.bookings}
        onCancel={bookings.cancel}
        cancelling={bookings.cancelling}
      />
      <TripHistory
        entries={history.entries}
        shownLength={history.shownLength}
        onMore={history.showMore}
        onOpen={() => undefined}
      />
    </>
  );
}

function openLists(setup: (b: FakeBackend, p: FakePlatform) => void = () => undefined) {
  const chosen: Destination[] = [];
  const opened: PopularCard[] = [];
  const app = renderWithApp(
    <Lists position={HOME} onChoose={(d) => chosen.push(d)} onOpen={(c) => opened.push(c)} />,
    (b, p) => {
      b.auth.restore(user('u1'));
      b.db.handlers.readPopularDestinations = () => ({ ok: true, value: { destinations: [] } });
      // Runs after the defaults, so a test can put its own `readPopularDestinations` in place of
      // the empty answer.
      setup(b, p);
    },
  );
  return { ...app, chosen, opened };
}

/**
 * Day d of January 2026 at 15:00 UTC, so day(3) gives 2026-01-03T15:00:00.000Z. A higher number is
 * a later trip, which is how the tests set the order.
 */
const day = (d: number) => ({ $time: new Date(Date.UTC(2026, 0, d, 15)).toISOString() });
const completedRide = (b: FakeBackend, id: string, fields: Record<string, unknown>) =>
  b.db.set(`rides/${id}`, {
    passengerId: 'u1',
    status: 'completed',
    destName: 'Sambil, Chacao',
    destLat: 10.4912,
    destLng: -66.8531,
    price: '4.00',
    driverName: 'Luis',
    ...fields,
  });
/**
 * The pickup is worked out at each call, so a second booking() for the same ride lies a few
 * milliseconds later than the first. A reminder has to be replaced when its document changes, not
 * added beside the old one.
 */
const booking = (status: string, fields: Record<string, unknown> = {}) => ({
  passengerId: 'u1',
  isScheduled: true,
  status,
  destName: 'Aeropuerto de Maiquetía',
  price: '12.00',
  // far enough ahead for its reminder
  scheduledAt: { $time: new Date(Date.now() + 5 * 3_600_000).toISOString() },
  ...fields,
});

describe('the trip history', () => {
  it('25 finished trips show 10 rows and "Mostrar más (10 restantes)", then 20 rows and no button', async () => {
    openLists((b) => {
      // Rides take days 1 to 20 and orders days 21 to 25, so both kinds fall within the first ten
      // rows: o25 to o21, then r20 to r16.
      for (let i = 1; i <= 20; i++)
        completedRide(b, `r${i}`, { createdAt: day(i), destName: `Destino ${i}` });
      // Orders carry `createdAt` as plain ISO text while the rides wrap theirs in `$time`. The
      // merged order holds only if both forms are read as times.
      for (let i = 21; i <= 25; i++)
        b.db.set(`orders/o${i}`, {
          userId: 'u1',
          status: 'delivered',
          businessName: 'Farmacia Sol',
          products: [{ name: `Producto ${i}`, price: 3, quantity: 1 }],
          productTotal: 3,
          createdAt: new Date(Date.UTC(2026, 0, i, 15)).toISOString(),
        });
    });
    expect(await screen.findByText('Historial de viajes')).toBeTruthy();
    expect(screen.getAllByTestId(/^history-/)).toHaveLength(10);
    expect(screen.getByText('Pedido: 1 × Producto 25')).toBeTruthy();
    expect(screen.getAllByText('Conductor: Luis')).toHaveLength(5);
    // The label counts 10 left, not 15: the history holds 20 of the 25 trips, and 20 less the 10
    // shown leaves 10.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar más (10 restantes)' }));
    // Read with no wait after the press, so the further rows have to come from entries already
    // held.
    expect(screen.getAllByTestId(/^history-/)).toHaveLength(20);
    expect(screen.queryByText(/Mostrar más/)).toBeNull();
  });

  it('shows nothing without finished trips, and chips only for a destination gone to more than once', async () => {
    const { chosen, backend } = openLists();
    // Once the first question has been recorded the hooks are at work, so the absences below mean
    // more than a panel still starting.
    await waitFor(() => expect(backend.db.callsOf('readPopularDestinations')).toHaveLength(1));
    expect(screen.queryByText('Historial de viajes')).toBeNull();
    expect(screen.queryByTestId('destination-chips')).toBeNull();
    act(() => {
      // The latitudes lie 0.0001° apart, about 11 metres, and still count as one destination.
      // Grouping by exact coordinates would give three places visited once each, and no chip.
      for (const [id, d, lat] of [
        ['r1', 1, 10.4911],
        ['r2', 2, 10.4912],
        ['r3', 3, 10.4913],
      ] as const)
        completedRide(backend, id, { createdAt: day(d), destLat: lat });
    });
    fireEvent.press(await screen.findByRole('button', { name: '🔁 Sambil 3x' }));
    // The chip shows only the part of the name before the comma, but choosing it hands back the
    // full name and the point of the newest ride, r3 at 10.4913, not an average of the three.
    expect(chosen).toEqual([{ latitude: 10.4913, longitude: -66.8531, name: 'Sambil, Chacao' }]);
  });
});

describe('the bookings', () => {
  it('tells once that a driver took a booking, and keeps its reminder saying what is true', async () => {
    const { backend, platform } = openLists((b) => b.db.set('rides/b1', booking('scheduled')));
    expect(await screen.findByText('⏳ Buscando conductor')).toBeTruthy();
    expect(screen.getByText('Viajes programados')).toBeTruthy();
    await waitFor(() => expect(platform.notifications.scheduled).toHaveLength(1));
    expect(platform.notifications.scheduled[0]!.body).toMatch(/aún estamos buscando conductor$/);

    act(() => backend.db.set('rides/b1', booking('scheduled_accepted')));
    expect(await screen.findByText('✓ Conductor asignado')).toBeTruthy();
    await waitFor(() =>
      expect(platform.notifications.shown).toEqual([
        { title: 'Conductor asignado', body: 'Tu conductor programado ya fue notificado de tu viaje' },
      ]),
    );
    // Still one: the reminder with the new wording took the place of the old, which would
    // otherwise go on saying that a driver is being sought.
    expect(platform.notifications.scheduled).toHaveLength(1);
    expect(platform.notifications.scheduled[0]!.body).toMatch(/tu conductor fue notificado$/);

    // Only the price changes, with the status already accepted. The new price is awaited before
    // counting, so a notice sent at every change of an accepted booking would show up as a second
    // one.
    act(() => backend.db.set('rides/b1', booking('scheduled_accepted', { price: '13.00' })));
    await screen.findByText('$13.00');
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('lists the open bookings by their pickup, leaving out those that have ended or started', async () => {
    const inHours = (h: number) => ({ $time: new Date(Date.now() + h * 3_600_000).toISOString() });
    openLists((b) => {
      b.db.set('rides/b1', booking('cancelled_by_passenger', { destName: 'Cancelado' }));
      b.db.set('rides/b2', booking('pending', { destName: 'Empezado' }));
      b.db.set('rides/b3', booking('scheduled', { destName: 'Más tarde', scheduledAt: inHours(6) }));
      b.db.set('rides/b4', booking('scheduled_accepted', { destName: 'Antes', scheduledAt: inHours(2) }));
    });
    expect(await screen.findByText('Más tarde')).toBeTruthy();
    // Matches come in the order they are drawn: b4, two hours ahead, must precede b3, six hours
    // ahead, although b3 was stored first.
    expect(screen.getAllByText(/^(Antes|Más tarde)$/).map((t) => t.props.children)).toEqual([
      'Antes',
      'Más tarde',
    ]);
    // the cancelled one is history now, with its receipt, and the started one is the ride under way
    expect(screen.getAllByTestId(/^booking-(waiting|assigned)$/)).toHaveLength(2);
    // getByTestId throws on more than one match, so this also proves that the cancelled booking is
    // the only ride in the history.
    expect(screen.getByTestId('history-ride')).toHaveTextContent(/Cancelado/);
    expect(screen.queryByText('Empezado')).toBeNull();
  });

  it('cancels a booking free of charge once confirmed, and withdraws its reminder', async () => {
    const { backend, platform } = openLists((b) => b.db.set('rides/b1', booking('scheduled_accepted')));
    const cancel = await screen.findByRole('button', {
      name: 'Cancelar viaje programado a Aeropuerto de Maiquetía',
    });
    // The reminder must exist before the cancellation, or the empty list at the end would prove no
    // withdrawal.
    await waitFor(() => expect(platform.notifications.scheduled).toHaveLength(1));
    fireEvent.press(cancel);
    expect(platform.alerts.last()).toMatchObject({
      title: 'Cancelar viaje programado',
      message: '¿Deseas cancelar este viaje programado? No tiene ningún costo.',
    });
    // Declining first shows that the button alone sends nothing; only the confirming choice calls
    // the server.
    act(() => platform.alerts.press('No'));
    expect(backend.db.callsOf('cancelBooking')).toEqual([]);
    fireEvent.press(cancel);
    await act(async () => platform.alerts.press('Sí, cancelar'));
    expect(backend.db.callsOf('cancelBooking')).toEqual([{ rideId: 'b1' }]);
    await waitFor(() => expect(platform.notifications.scheduled).toEqual([]));
  });

  it.each([
    { code: 'wrong_status', message: 'Este viaje programado ya comenzó o fue cancelado.' },
    { code: 'internal', message: 'No se pudo cancelar el viaje programado' },
  ] as const)(
    'says why a cancellation was refused ($code) and keeps the reminder',
    async ({ code, message }) => {
      const { platform } = openLists((b) => {
        b.db.set('rides/b1', booking('scheduled'));
        b.db.handlers.cancelBooking = () => ({ ok: false, error: { code } });
      });
      fireEvent.press(await screen.findByRole('button', { name: /Cancelar viaje programado/ }));
      await act(async () => platform.alerts.press('Sí, cancelar'));
      await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title: 'Error', message }));
      // The refused booking still stands, so its reminder has to survive.
      expect(platform.notifications.scheduled).toHaveLength(1);
    },
  );
});

describe('the popular destinations', () => {
  const popular: PopularDestination[] = [
    { destName: 'Ávila, El Hatillo', destLat: 10.53, destLng: -66.88, count: 1, isMine: true },
    {
      destName: 'Parque del Este, Av. Francisco de Miranda',
      destLat: 10.4927,
      destLng: -66.8408,
      count: 4,
      isMine: false,
    },
  ];

  it('show by their names at once, then with what the maps service knows of each place', async () => {
    let answer: () => void = () => undefined;
    const { opened, backend } = openLists((b, p) => {
      b.db.handlers.readPopularDestinations = () => ({ ok: true, value: { destinations: popular } });
      // Both lookups wait on this one promise, so the cards can be checked before any answer and
      // then released together. The executor runs at once, so `answer` is the real resolve
      // function as soon as setup has run.
      const held = new Promise<void>((resolve) => (answer = resolve));
      p.http.handler = async ({ url }) => {
        await held;
        const location = new URL(url).searchParams.get('location');
        // the mountain has only an area around it; the park is a place
        if (location === '10.53,-66.88')
          return done({
            status: 200,
            body: { results: [{ name: 'Caracas', place_id: 'c', types: ['locality'] }] },
          });
        return done({
          status: 200,
          body: {
            results: [
              {
                name: 'Parque Generalísimo Francisco de Miranda',
                place_id: 'park',
                types: ['park'],
                rating: 4.6,
                vicinity: 'Av. Francisco de Miranda',
                photos: [{ photo_reference: 'ph1' }],
              },
            ],
          },
        });
      };
    });
    expect(await screen.findByText('Destinos populares')).toBeTruthy();
    expect(screen.getByText('Parque del Este')).toBeTruthy();
    expect(screen.getByTestId('popular-card-mine')).toBeTruthy();
    expect(backend.db.callsOf('readPopularDestinations')).toEqual([HOME]);

    await act(async () => answer());
    expect(await screen.findByText('Parque Generalísimo Francisco de Miranda')).toBeTruthy();
    expect(screen.getByText('⭐⭐⭐⭐⭐ 4.6')).toBeTruthy();
    // A result of type locality is not taken for the place; using it would rename the mountain
    // 'Caracas'. The card keeps its stored name instead, split at the comma into title and
    // address.
    const mountain = screen.getByTestId('popular-card-mine');
    expect(within(mountain).getByText('Ávila')).toBeTruthy();
    expect(within(mountain).getByText('El Hatillo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Parque Generalísimo/ }));
    expect(opened.map((c) => [c.placeName, c.placePhoto])).toEqual([
      [
        'Parque Generalísimo Francisco de Miranda',
        'http://maps.test/maps/api/place/photo?maxwidth=200&photo_reference=ph1&key=maps-test-key',
      ],
    ]);
  });

  it('keep the plain names when the maps service fails', async () => {
    const { platform } = openLists((b, p) => {
      b.db.handlers.readPopularDestinations = () => ({ ok: true, value: { destinations: popular } });
      p.http.handler = () => failed('network_error');
    });
    expect(await screen.findByText('Parque del Este')).toBeTruthy();
    // One request for each destination. Waiting for both means the names below are read after the
    // lookups were tried, not before they began.
    await waitFor(() => expect(platform.http.requests).toHaveLength(2));
    expect(screen.getByText('Ávila')).toBeTruthy();
    expect(screen.getByText('Av. Francisco de Miranda')).toBeTruthy();
  });

  it('show nothing when the server cannot answer', async () => {
    const { backend } = openLists((b) => {
      b.db.handlers.readPopularDestinations = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    await waitFor(() => expect(backend.db.callsOf('readPopularDestinations')).toHaveLength(1));
    expect(screen.queryByText('Destinos populares')).toBeNull();
  });

  it('are asked again when the passenger finishes a ride', async () => {
    const { backend } = openLists();
    await waitFor(() => expect(backend.db.callsOf('readPopularDestinations')).toHaveLength(1));
    act(() => completedRide(backend, 'r1', { createdAt: day(1) }));
    // The position stays the same here, so the second question can only come from the finished
    // ride.
    await waitFor(() => expect(backend.db.callsOf('readPopularDestinations')).toHaveLength(2));
  });
});
