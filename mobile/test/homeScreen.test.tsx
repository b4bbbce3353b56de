/*
 * Drives the passenger home screen through a rendered app with fake platform services and a fake
 * backend, and checks what the passenger sees and what the app sends. A test seeds stored
 * documents and call handlers in the setup callback of openHome, which signs the passenger in and
 * waits for the map. It then writes to the backend, presses buttons or taps the map, and reads the
 * result from the screen, the recorded alerts, links, notifications and map props, or the recorded
 * backend calls. Seeding has to come before sign-in, because several tests depend on what the
 * screen finds when it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { cellOf, type Result } from '@kelmora/records';
import type { FakePlatform } from '../platform/fakes';
import { expandHomePanel } from './homeEntries';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';
import { answerMaps, heldAnswer, json, unreachable } from './support/fakeMaps';

/**
 * The passenger's position unless a test changes it, and also the pickup point of the stored ride.
 * The driver distances below are laid out from here.
 */
const HOME = { latitude: 10.4657, longitude: -66.8408 };
/**
 * The circumference of a sphere 12742 km across divided by 360 degrees, about 111.19 km per
 * degree. That holds for latitude at any place, but a degree of longitude shrinks away from the
 * equator, so the distance helpers shift latitude alone.
 */
const KM_PER_DEGREE = (Math.PI * 12742) / 360;

/**
 * Seeds the profile and a fresh, precise position first and runs the setup last, so a test can
 * overwrite either of them, for instance with a null position. The returned promise settles once
 * the map is on screen; a test in which the map is held back must render and sign in by hand
 * instead.
 */
async function openHome(setup: (b: FakeBackend, p: FakePlatform) => void = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger', name: 'Paula' });
    p.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
    setup(b, p);
  });
  // Signing in comes after renderApp has run the seeding, so the signed-in screen starts from the
  // documents the test prepared. The act wrapper lets the updates this triggers settle before the
  // search for the map.
  await act(async () => app.backend.auth.restore(user('u1')));
  await screen.findByTestId('home-map');
  return app;
}

/**
 * Builds a stored ride for passenger u1 starting at HOME. The extra fields are spread last, so
 * they can add a driver or replace a default. The price is text: 25% of 7.50 is 1.875, which is
 * the $1.88 seen in the cancellation tests.
 */
const ride = (status: string, extra: Record<string, unknown> = {}) => ({
  passengerId: 'u1',
  status,
  price: '7.50',
  destName: 'Parque del Este',
  originLat: HOME.latitude,
  originLng: HOME.longitude,
  destLat: 10.4927,
  destLng: -66.8408,
  ...extra,
});
/**
 * Driver fields as copied onto the ride itself. They are kept apart from ride() because a pending
 * ride has no driver yet, and one rating test needs a completed ride without one.
 */
const withDriver = {
  driverId: 'd1',
  driverName: 'Carmen Díaz',
  driverVehicle: 'Corolla',
  driverPlate: 'ABC-123',
};

const markerIds = (p: FakePlatform) => p.map.markers().map((m) => m.id);
/**
 * Reduces the latest alert to its title and message so it can be compared whole, leaving out the
 * buttons. With no alert to read it passes the empty result through instead of throwing.
 */
const shownAlert = (p: FakePlatform) => {
  const alert = p.alerts.last();
  return alert && { title: alert.title, message: alert.message };
};

describe('HomeScreen: the position', () => {
  // The last position is 240,000 ms old and the current one is held, so openHome can finish only
  // if the screen accepts the older position. Its coordinates differ from both HOME and the
  // default point, which makes the source of the opening region plain.
  it('opens at once on a last position 4 minutes old, then moves the rings to the current one', async () => {
    const { platform } = await openHome((_, p) => {
      p.location.lastPosition = {
        latitude: 10.5,
        longitude: -66.9,
        accuracy: 20,
        timestamp: Date.now() - 240_000,
      };
      p.location.holdCurrent();
    });
    expect(platform.map.props?.initialRegion).toEqual({
      latitude: 10.5,
      longitude: -66.9,
      latitudeDelta: 0.12,
      longitudeDelta: 0.12,
    });
    // Releasing delivers the position openHome had seeded, HOME. The rings follow it, while the
    // initial region keeps latitude 10.5.
    await act(async () => platform.location.releaseCurrent());
    expect(platform.map.props?.circles?.[0]?.center).toMatchObject(HOME);
    // the view stays where it opened
    expect(platform.map.props?.initialRegion.latitude).toBe(10.5);
  });

  // At 360,000 ms the last position is too old to open on. The app is rendered by hand here
  // because openHome waits for the map, which does not appear until the held position is released.
  it('ignores a last position 6 minutes old and waits for the current one', async () => {
    const app = renderApp((b, p) => {
      b.db.set('users/u1', { role: 'passenger' });
      p.location.lastPosition = {
        latitude: 10.5,
        longitude: -66.9,
        accuracy: 20,
        timestamp: Date.now() - 360_000,
      };
      p.location.holdCurrent();
    });
    await act(async () => app.backend.auth.restore(user('u1')));
    expect(await screen.findByText('Obteniendo ubicación...')).toBeTruthy();
    await act(async () => app.platform.location.releaseCurrent());
    await screen.findByTestId('home-map');
    // Not 10.5, so the stale position was not used even as a fallback. 10.4806 is the latitude of
    // the default point that the next test checks in full.
    expect(app.platform.map.props?.initialRegion.latitude).toBe(10.4806);
  });

  it('without permission nor any position: the notice, then the default point', async () => {
    const { platform } = await openHome((_, p) => {
      // The setup runs after openHome has stored a position, so setting it to null here takes
      // effect. Refusing permission as well removes both ways of locating the passenger.
      p.location.granted = false;
      p.location.position = null;
    });
    // how to give the permission back here, and the map's way round it
    expect(platform.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [
        '',
        'Necesitamos acceso a tu ubicación.\nActívala en los ajustes del teléfono.\nMientras tanto, toca el mapa para elegir el punto.',
        ['Elegir en el mapa'],
      ],
    ]);
    expect(platform.map.props?.initialRegion).toMatchObject({ latitude: 10.4806, longitude: -66.9036 });
  });

  // The position is replaced after the screen has opened, so the move must come from a new reading
  // at the press and not from the opening one. The span of 0.015 degrees is an eighth of the
  // opening 0.12, hence the closer view.
  it('"Mi ubicación" moves the map close to a precise position, or says the GPS failed', async () => {
    const { platform } = await openHome();
    platform.location.position = { latitude: 10.47, longitude: -66.85, accuracy: 5, timestamp: Date.now() };
    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    await waitFor(() =>
      expect(platform.map.moves).toEqual([
        {
          region: { latitude: 10.47, longitude: -66.85, latitudeDelta: 0.015, longitudeDelta: 0.015 },
          durationMs: 500,
        },
      ]),
    );
    // Now the reading fails. The alert must appear, and the count of moves staying at one shows
    // that the map was not sent anywhere on a failure.
    platform.location.position = null;
    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    await waitFor(() =>
      expect(shownAlert(platform)).toEqual({ title: '', message: 'No se pudo obtener la ubicación GPS' }),
    );
    expect(platform.map.moves).toHaveLength(1);
  });
});

describe('HomeScreen: drivers around', () => {
  it('counts and pins the available drivers in the two bands, heard from the cells around', async () => {
    // Places a point the given number of kilometres due north of HOME. For 2 km the latitude grows
    // by 2 / 111.19, about 0.018 degrees.
    const at = (km: number) => ({ latitude: HOME.latitude + km / KM_PER_DEGREE, longitude: HOME.longitude });
    const position = (km: number, name: string, vehicleModel = '', vehiclePlate = '') => {
      const point = at(km);
      // The cell has to be computed from the same point as the coordinates, since drivers are
      // heard by the cells around the passenger. A record with a mismatched cell could be missed
      // however close its coordinates are.
      return {
        ...point,
        cell: cellOf(point.latitude, point.longitude),
        available: true,
        name,
        vehicleModel,
        vehiclePlate,
      };
    };
    const { backend, platform } = await openHome((b) => {
      b.db.set('driverPositions/near', position(2, 'Ana', 'Aveo', 'A1'));
      b.db.set('driverPositions/far', position(15, 'Beto', 'Fiesta', 'B2'));
      // At 40 km this driver is outside both bands and must not add to any count, the total
      // included.
      b.db.set('driverPositions/away', position(40, 'Ciro'));
      // Only 1 km away, so distance alone would put this driver in the near band. Being
      // unavailable, with no cell, is what keeps the record out.
      b.db.set('driverPositions/off', { ...position(1, 'Dora'), cell: null, available: false });
    });
    // Picks the first text made up wholly of digits inside a counter, so the caption beside the
    // number does not matter. It looks the counter up afresh on each call, which lets it be used
    // again after an update.
    const figure = (id: string) => within(screen.getByTestId(id)).getAllByText(/^\d+$/)[0];
    expect(figure('count-nearby')).toHaveTextContent('1');
    expect(figure('count-far')).toHaveTextContent('1');
    expect(figure('count-total')).toHaveTextContent('2');
    // The whole marker list is compared, so an extra pin for the drivers at 1 km or 40 km would
    // fail here. Distances carry one decimal, and the two bands are told apart by pin colour.
    expect(platform.map.markers().map((m) => [m.title, m.description, m.pinColor])).toEqual([
      ['Ana · 2.0 km', 'Aveo — A1', '#F97316'],
      ['Beto · 15.0 km', 'Fiesta — B2', '#FDBA74'],
    ]);
    // A driver who goes off duty keeps the record but loses the cell and the available flag. The
    // total must drop from 2 to 1 without the screen being reopened.
    act(() =>
      backend.db.set('driverPositions/near', { ...position(2, 'Ana'), cell: null, available: false }),
    );
    expect(figure('count-total')).toHaveTextContent('1');
  });

  it('counts every driver of each band, though the map pins only the nearest of each', async () => {
    const at = (km: number) => ({ latitude: HOME.latitude + km / KM_PER_DEGREE, longitude: HOME.longitude });
    const { platform } = await openHome((b) => {
      for (let i = 0; i < 24; i++) {
        // Drivers 0 to 21 stand between 1.0 and 3.1 km in steps of 100 m, and drivers 22 and 23 at
        // 12 and 13 km. That gives 22 in the near band and 2 in the far one.
        const point = at(i < 22 ? 1 + i / 10 : 12 + i - 22);
        b.db.set(`driverPositions/d${i}`, {
          ...point,
          cell: cellOf(point.latitude, point.longitude),
          available: true,
          name: `Conductor ${i}`,
        });
      }
    });
    const figure = (id: string) => within(screen.getByTestId(id)).getAllByText(/^\d+$/)[0];
    expect(figure('count-nearby')).toHaveTextContent('22');
    expect(figure('count-far')).toHaveTextContent('2');
    expect(figure('count-total')).toHaveTextContent('24');
    // The counters say 24 but the map holds 22 driver pins: 20 of the near band and both far ones
    // would make that number. Filtering on the title leaves out markers that are not drivers.
    expect(platform.map.markers().filter((m) => m.title?.startsWith('Conductor'))).toHaveLength(22);
  });
});

describe('HomeScreen: the ride under way', () => {
  it('raises a notice only for a change it saw, and shows the driver coming on the blue route', async () => {
    const { backend, platform } = await openHome((b) => {
      // The ride is already accepted when the screen opens. The passenger did not see that change
      // happen, so the list of notifications must still be empty further down.
      b.db.set('rides/r1', ride('accepted', withDriver));
      b.db.set('drivers/d1', { latitude: 10.47, longitude: -66.84, available: false });
    });
    expect(await screen.findByText('Conductor en camino')).toBeTruthy();
    const panel = within(screen.getByTestId('ride-panel'));
    expect(panel.getByText('Carmen Díaz')).toBeTruthy();
    expect(panel.getByText('Corolla')).toBeTruthy();
    expect(panel.getByTestId('driver-plate')).toHaveTextContent('ABC-123');
    expect(platform.notifications.shown).toEqual([]);
    expect(markerIds(platform)).toEqual(['ride-driver', 'ride-destination']);
    // Until pickup the route shown is the driver's way to the passenger. It gives way to the route
    // to the destination once the ride is in progress.
    expect(platform.map.routes().map((r) => r.id)).toEqual(['to-pickup']);

    // This change happens while the screen is watching, so unlike the accepted status found at
    // opening it must raise a notification, and exactly one.
    act(() => backend.db.set('rides/r1', ride('pickup', withDriver)));
    expect(await screen.findByText('Conductor llegó')).toBeTruthy();
    expect(platform.notifications.shown).toEqual([
      { title: 'Conductor llegó', body: 'Carmen Díaz te espera' },
    ]);

    // a driver record without a position leaves the last one on the map
    act(() => backend.db.set('drivers/d1', { available: false }));
    expect(platform.map.markers().find((m) => m.id === 'ride-driver')?.coordinate).toEqual({
      latitude: 10.47,
      longitude: -66.84,
    });

    act(() => backend.db.set('rides/r1', ride('in_progress', withDriver)));
    expect(await screen.findByText('En camino a destino')).toBeTruthy();
    // the car and its driver stay in sight through the trip
    const trip = within(screen.getByTestId('ride-panel'));
    expect(trip.getByText('Carmen Díaz')).toBeTruthy();
    expect(trip.getByTestId('driver-plate')).toHaveTextContent('ABC-123');
    expect(platform.map.routes().map((r) => r.id)).toEqual(['to-destination']);
    expect(platform.notifications.shown.at(-1)).toEqual({
      title: 'Viaje iniciado',
      body: 'En camino a Parque del Este',
    });

    // Once the ride is completed the screen goes back to its idle state, with the button that
    // starts a new request. This stored ride carries no rated field, unlike those in the rating
    // tests.
    act(() => backend.db.set('rides/r1', ride('completed', withDriver)));
    expect(await screen.findByRole('button', { name: '¿A dónde vamos?' })).toBeTruthy();
  });

  it('a ride asked for before the app last started shows "Enviando…" until the ride comes, then the ride', async () => {
    // A request still queued from an earlier run: marked as resumed and one minute old. No ride
    // document exists yet, so the queued call is the only sign that a ride was asked for.
    const asked = { id: 'q1', name: 'requestRide', args: {}, at: Date.now() - 60_000, resumed: true };
    const { backend } = await openHome((b) => b.db.setPendingCalls([asked]));
    const sending = await screen.findByTestId('ride-sending');
    expect(within(sending).getByText('Enviando…')).toBeTruthy();
    // Hiding the request button while the earlier request is still being sent keeps the passenger
    // from asking for a second ride.
    expect(screen.queryByRole('button', { name: '¿A dónde vamos?' })).toBeNull();

    // The ride arrives before the queued call is cleared, so for a moment both exist. The ride
    // must win, and clearing the call afterwards must leave the ride panel in place.
    act(() => backend.db.set('rides/r1', ride('pending')));
    expect(await screen.findByText('Buscando conductor...')).toBeTruthy();
    act(() => backend.db.setPendingCalls([]));
    expect(screen.queryByTestId('ride-sending')).toBeNull();
    expect(screen.getByTestId('ride-panel')).toBeTruthy();
  });

  it('an answer to a call made before the restart is told: a refusal as an error, a dropped call as a notice', async () => {
    const { backend, platform } = await openHome();
    const call = { id: 'q1', name: 'requestRide', args: {}, at: 0, resumed: true };
    // An expired call was dropped unsent, so it is told under an empty title. The refusal that
    // follows did reach an answer, and is told under the title Error with a general message
    // instead of its code.
    act(() => backend.db.answerResumed({ call, result: { ok: false, error: { code: 'call_expired' } } }));
    expect(shownAlert(platform)).toEqual({
      title: '',
      message: 'Tu solicitud de viaje no se envió: pasaron más de 10 minutos sin conexión.',
    });
    act(() =>
      backend.db.answerResumed({ call, result: { ok: false, error: { code: 'insufficient_balance' } } }),
    );
    expect(shownAlert(platform)).toEqual({
      title: 'Error',
      message: 'Tu solicitud de viaje no se pudo completar.',
    });
    // The count is taken before the successful answer because the earlier alerts stay in the list.
    // A success needs no alert of its own, so the number must not change.
    const alerts = platform.alerts.shown.length;
    act(() => backend.db.answerResumed({ call, result: { ok: true, value: { rideId: 'r1' } } }));
    expect(platform.alerts.shown).toHaveLength(alerts);
  });

  it('shows the unread count on the chat button from 1, and opens the chat with both names', async () => {
    const { backend } = await openHome((b) => {
      b.db.set('rides/r1', ride('accepted', withDriver));
      b.db.set('rideChats/r1', { unreadPassenger: 3 });
    });
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
    // At zero the badge disappears altogether instead of showing a 0.
    act(() => backend.db.set('rideChats/r1', { unreadPassenger: 0 }));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '💬 Chat con conductor' }));
    expect(await screen.findByTestId('screen-RideChat')).toBeTruthy();
  });

  it('"Buscar cualquier conductor" gives a direct request to every driver', async () => {
    // A direct request waits on one named driver. In this state the panel offers to widen the
    // search and has no cancel button; the pattern below would match any wording of one.
    const { backend } = await openHome((b) =>
      b.db.set('rides/r1', ride('direct_pending', { directRequestDriverName: 'Carmen Díaz' })),
    );
    expect(await screen.findByText('Carmen Díaz tiene 30s para responder')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Cancelar/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar cualquier conductor' }));
    await waitFor(() => expect(backend.db.callsOf('searchAnyDriver')).toEqual([{ rideId: 'r1' }]));
  });
});

describe('HomeScreen: reaching the driver', () => {
  // The number is stored with a dash and a dot on purpose. The call link must contain the bare
  // digits, and the WhatsApp link must drop the leading 0 and put 58 in front: 0414-555.0000
  // becomes 584145550000.
  const contacts = { parties: { passenger: 'u1', driver: 'd1' }, phones: { driver: '0414-555.0000' } };
  // Builds an estimate whose arrival time agrees with its minutes, both counted from now, so the
  // text is the same whichever of the two the panel reads. Times are wrapped as $time, the form
  // stored timestamps take in these documents.
  const estimate = (minutes: number) => ({
    parties: { passenger: 'u1' },
    target: 'pickup',
    state: 'known',
    minutes,
    arrivesAt: { $time: new Date(Date.now() + minutes * 60_000).toISOString() },
    askedAt: { $time: new Date().toISOString() },
    askedLat: HOME.latitude,
    askedLng: HOME.longitude,
  });

  it('tells when the driver arrives, and calls or messages the driver while the ride is in hand', async () => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('rides/r1', ride('accepted', withDriver));
      b.db.set('rideContacts/r1', contacts);
      b.db.set('rideEstimates/r1', estimate(4));
    });
    expect(await screen.findByText('Llega en 4 min')).toBeTruthy();
    // A later estimate replaces the first while the panel is open, so the text must go from 4 to 2
    // minutes without any action by the passenger.
    act(() => backend.db.set('rideEstimates/r1', estimate(2)));
    expect(await screen.findByText('Llega en 2 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() =>
      expect(platform.links.opened).toEqual(['tel:04145550000', 'https://wa.me/584145550000']),
    );
    // the ride over, its phones are gone from this phone
    act(() => backend.db.remove('rideContacts/r1'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Llamar' })).toBeNull());
    // The chat does not depend on the contact record, so it must outlast the two phone buttons.
    expect(screen.getByRole('button', { name: '💬 Chat con conductor' })).toBeTruthy();
  });

  it('says "—" when the directions failed, and offers only the chat for a driver without a phone', async () => {
    await openHome((b) => {
      b.db.set('rides/r1', ride('accepted', withDriver));
      // The contact record exists but holds no driver phone, which is a different case from a
      // missing record. The buttons must depend on the number itself.
      b.db.set('rideContacts/r1', { parties: contacts.parties, phones: {} });
      b.db.set('rideEstimates/r1', { ...estimate(4), state: 'failed', minutes: null, arrivesAt: null });
    });
    expect(await screen.findByText('Llega en —')).toBeTruthy();
    expect(screen.getByRole('button', { name: '💬 Chat con conductor' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Llamar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('says so when the phone has no app for the call', async () => {
    const { platform } = await openHome((b, p) => {
      b.db.set('rides/r1', ride('pickup', withDriver));
      b.db.set('rideContacts/r1', contacts);
      // The fake matches the whole link, so this has to be the cleaned number and not the stored
      // one with its dash and dot.
      p.links.unopenable.add('tel:04145550000');
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Llamar' }));
    await waitFor(() =>
      expect(shownAlert(platform)).toEqual({ title: '', message: 'Este teléfono no puede hacer llamadas' }),
    );
  });
});

describe('HomeScreen: cancelling', () => {
  /** The server's terms, as it would measure them for the ride as stored. */
  const serverTerms = (b: FakeBackend, driverSilent = false) => {
    b.db.handlers.readRideCancellation = () => {
      const status = b.db.docs.get('rides/r1')?.status;
      const fee = driverSilent || status === 'pending' ? 0 : status === 'in_progress' ? 5.4 : 1.88;
      return { ok: true, value: { fee, driverSilent } };
    };
  };
  // The question appears only after the server's terms have been read, so the helper waits for an
  // alert with exactly these two buttons. Pressing a button sooner would find no question to
  // answer.
  const question = async (p: FakePlatform) => {
    await waitFor(() => expect(p.alerts.last()?.buttons.map((b) => b.text)).toEqual(['No', 'Sí, cancelar']));
    return shownAlert(p);
  };

  it('cancels a request on the terms shown, after the question', async () => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('rides/r1', ride('pending'));
      serverTerms(b);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar solicitud' }));
    expect(await question(platform)).toEqual({
      title: 'Cancelar viaje',
      message: '¿Estás seguro de que deseas cancelar la solicitud?',
    });
    platform.alerts.press('No');
    // Answering No must send nothing to the backend. The same request is then cancelled for real,
    // which shows that the refusal left the button usable.
    expect(backend.db.callsOf('cancelRide')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitud' }));
    await question(platform);
    await act(async () => platform.alerts.press('Sí, cancelar'));
    // The call carries the status and fee the passenger agreed to, not just the ride. That lets
    // the server refuse when either has changed since, as the later cases show.
    expect(backend.db.callsOf('cancelRide')).toEqual([{ rideId: 'r1', seenStatus: 'pending', seenFee: 0 }]);
  });

  // Each row gives the stored ride, whether the server finds the driver silent, the button label,
  // the question and the fee. In the silent row the driverSilentSince field sets the label while
  // the flag sets the server's terms, so the two have to be changed together.
  it.each([
    [
      'a trip under way, its share as the server measures it',
      ride('in_progress', withDriver),
      false,
      'Cancelar viaje',
      'Si cancelas ahora, se te descontarán $5.40: lo recorrido del viaje, o el 25%, si es más, como pago al conductor.',
      5.4,
    ],
    [
      'a ride whose driver went silent, free, saying why',
      ride('accepted', { ...withDriver, driverSilentSince: { $time: '2026-03-10T14:00:00.000Z' } }),
      true,
      'Cancelar sin costo',
      'Tu conductor no responde desde hace unos minutos: puedes cancelar sin costo. ¿Cancelar el viaje?',
      0,
    ],
  ])('cancels %s', async (_, stored, driverSilent, button, message, fee) => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('rides/r1', stored);
      serverTerms(b, driverSilent);
    });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await question(platform)).toEqual({ title: 'Cancelar viaje', message });
    await act(async () => platform.alerts.press('Sí, cancelar'));
    expect(backend.db.callsOf('cancelRide')).toEqual([
      { rideId: 'r1', seenStatus: stored.status, seenFee: fee },
    ]);
  });

  it('says the driver is silent on the panel, until the driver is heard of again', async () => {
    const { backend } = await openHome((b) =>
      b.db.set(
        'rides/r1',
        ride('pickup', { ...withDriver, driverSilentSince: { $time: '2026-03-10T14:00:00.000Z' } }),
      ),
    );
    // Reads the raw children so the notice is compared exactly, which requires it to be rendered
    // as one single string.
    expect((await screen.findByTestId('ride-notice')).props.children).toBe(
      'Tu conductor no responde. Puedes esperar a que se reconecte o cancelar sin costo.',
    );
    // A null driverSilentSince means the driver has been heard from again. The notice goes, and
    // the cancel button names the 25% penalty once more.
    act(() => backend.db.set('rides/r1', ride('pickup', { ...withDriver, driverSilentSince: null })));
    await waitFor(() => expect(screen.queryByTestId('ride-notice')).toBeNull());
    expect(screen.getByRole('button', { name: 'Cancelar viaje (-25% penalización)' })).toBeTruthy();
  });

  // In order: the end of the test name, the server's answer to the cancellation, the status the
  // ride takes during the call if it moves, and the alert expected afterwards. An undefined alert
  // means that nothing further is shown.
  type Case = [string, Result<unknown>, string | undefined, { title: string; message: string } | undefined];
  it.each<Case>([
    [
      'succeeds',
      { ok: true, value: { status: 'cancelled_by_passenger', amount: 1.88 } },
      undefined,
      undefined,
    ],
    [
      'meets a driver who took the ride',
      { ok: false, error: { code: 'status_changed' } },
      'accepted',
      {
        title: 'El viaje cambió',
        message: 'Si cancelas, se te descontarán $1.88 (25% del viaje) como compensación al conductor.',
      },
    ],
    [
      'meets a driver who came back meanwhile',
      { ok: false, error: { code: 'fee_changed' } },
      undefined,
      {
        title: 'El costo cambió',
        message: '¿Estás seguro de que deseas cancelar la solicitud?',
      },
    ],
    [
      'meets a ride that ended',
      { ok: false, error: { code: 'status_changed' } },
      'completed',
      { title: 'Error', message: 'No se pudo cancelar el viaje' },
    ],
    [
      'is refused otherwise',
      { ok: false, error: { code: 'unavailable' } },
      undefined,
      { title: 'Error', message: 'No se pudo cancelar el viaje' },
    ],
  ])('a cancellation that %s', async (_, answer, movedTo, alert) => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('rides/r1', ride('pending'));
      serverTerms(b);
      // The ride is moved before the refusal is returned, as if a driver had taken it while the
      // passenger was reading the question. When the app asks for the terms again, the stored
      // status is already the new one.
      b.db.handlers.cancelRide = () => {
        if (movedTo) b.db.set('rides/r1', ride(movedTo, withDriver));
        return answer;
      };
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar solicitud' }));
    await question(platform);
    // Alerts pile up in the list, so the question just answered is still the last one. Counting
    // here lets the check below tell a new alert from that question; without it the success row
    // would compare the old question with undefined.
    const asked = platform.alerts.shown.length;
    await act(async () => platform.alerts.press('Sí, cancelar'));
    await waitFor(() =>
      expect(platform.alerts.shown.length > asked ? shownAlert(platform) : undefined).toEqual(alert),
    );
    // Only the row with a driver who took the ride is followed further. Confirming the second
    // question must send accepted and 1.88, the terms just shown, and not the pending and 0 of the
    // first attempt.
    if (alert?.title !== 'El viaje cambió') return;
    await act(async () => platform.alerts.press('Sí, cancelar'));
    expect(backend.db.callsOf('cancelRide').at(-1)).toEqual({
      rideId: 'r1',
      seenStatus: 'accepted',
      seenFee: 1.88,
    });
  });

  it('tells the passenger once when no driver took the ride in time', async () => {
    const { backend, platform } = await openHome((b) => b.db.set('rides/r1', ride('pending')));
    await screen.findByTestId('ride-panel');
    // The alert is tied to the change from pending to expired while the screen is open, so the
    // ride has to be on the panel before this write.
    act(() => backend.db.set('rides/r1', ride('expired')));
    await waitFor(() =>
      expect(shownAlert(platform)).toEqual({
        title: 'Ningún conductor tomó tu viaje',
        message: 'No se te cobró nada. Puedes pedirlo de nuevo.',
      }),
    );
    const told = platform.alerts.shown.length;
    // Writes the same expired status again with one more field. An alert raised on each update of
    // the document, and not on the change of status, would show up as an extra one here.
    act(() => backend.db.set('rides/r1', { ...ride('expired'), rated: false }));
    await screen.findByTestId('idle-panel');
    expect(platform.alerts.shown).toHaveLength(told);
  });
});

describe('HomeScreen: map taps', () => {
  const PARK = { latitude: 10.4927, longitude: -66.8408 };
  const park = {
    name: 'Parque del Este',
    formatted_address: 'Av. Francisco de Miranda, Caracas',
    rating: 4.4,
    user_ratings_total: 120,
    photos: [{ photo_reference: 'p1' }],
    opening_hours: { open_now: false },
  };

  it('a tap on a place opens its card, and "Ir allá" confirms a ride there', async () => {
    const { platform } = await openHome((_, p) =>
      answerMaps(p.http, {
        // The city and the neighbourhood come first and must both be passed over, the second even
        // though it is also typed as a point of interest. The park in third place is the one whose
        // card should open.
        nearby: () =>
          json({
            results: [
              { name: 'Caracas', types: ['locality', 'political'], place_id: 'ccs' },
              {
                name: 'Altamira',
                types: ['neighborhood', 'political', 'point_of_interest'],
                place_id: 'alt',
              },
              { name: 'Parque del Este', types: ['park'], place_id: 'park' },
            ],
          }),
        // Details are given for the park alone. Had the app chosen one of the two areas it would
        // get an empty answer, and the name, rating and review count below would be missing.
        details: (q) => json(q.get('place_id') === 'park' ? { result: park } : {}),
      }),
    );
    act(() => platform.map.press(PARK));
    const card = await screen.findByTestId('place-card');
    expect(await within(card).findByText('Parque del Este')).toBeTruthy();
    expect(within(card).getByText('⭐ 4.4')).toBeTruthy();
    expect(within(card).getByText('(120 reseñas)')).toBeTruthy();
    expect(within(card).getByText('Cerrado')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'Ir allá' }));
    expect(await screen.findByTestId('screen-ConfirmRide')).toBeTruthy();
    // The destination marker takes its name from the place and its coordinates from the tap. The
    // faked search results carry no position of their own.
    expect(platform.map.markers().find((m) => m.id === 'destination')).toMatchObject({
      title: 'Parque del Este',
      coordinate: PARK,
    });
  });

  it('a tap where nothing is known names the point once looked up; "Ir aquí" waits, and only the latest tap counts', async () => {
    const first = heldAnswer();
    let taps = 0;
    const { platform } = await openHome((_, p) =>
      answerMaps(p.http, {
        // The first lookup is held open and later ones answer at once with nothing, so the replies
        // arrive in the opposite order to the taps. The empty URLSearchParams only fills the
        // parameter the held answer expects.
        nearby: () => (++taps === 1 ? first.answer(new URLSearchParams()) : json({ results: [] })),
        geocode: () => json({ results: [] }),
      }),
    );
    act(() => platform.map.press({ latitude: 10.61, longitude: -66.9 }));
    const panel = await screen.findByTestId('chosen-point-panel');
    expect(within(panel).getByText('Cargando...')).toBeTruthy();
    // A ride cannot be confirmed while the point is still nameless, though its marker is already
    // on the map.
    expect(within(panel).getByRole('button', { name: 'Ir aquí' })).toBeDisabled();
    expect(markerIds(platform)).toContain('chosen-point');

    act(() => platform.map.press({ latitude: 10.6123, longitude: -66.9 }));
    // With no place nearby and no address, the point is named by its coordinates to four decimals,
    // so -66.9 is written as -66.9000.
    expect(await within(panel).findByText('10.6123, -66.9000')).toBeTruthy();
    // The late reply to the first tap brings a real place. It must be dropped, because otherwise
    // it would rename the second point or open a card for a spot the passenger has already left.
    await act(async () =>
      first.release(json({ results: [{ name: 'Playa', types: ['park'], place_id: 'x' }] })),
    );
    expect(within(panel).getByText('10.6123, -66.9000')).toBeTruthy();
    expect(screen.queryByTestId('place-card')).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Ir aquí' })).toBeEnabled();
  });

  it.each([
    ['the street from the first lookup', [{ formatted_address: 'Av. Sucre, Caracas' }], 'Av. Sucre, Caracas'],
    ['the coordinates when the service fails', null, '10.4500, -66.9000'],
  ])('a plain tap on a road names %s', async (_, streets, name) => {
    const { platform } = await openHome((_, p) =>
      answerMaps(p.http, {
        nearby: () => json({ results: [] }),
        // Streets are returned only to a geocode request that carries result_type, and other
        // requests get an empty list. The street name can therefore come only from that narrower
        // lookup. A null row makes the service unreachable, which must still end in coordinates
        // and not in an error.
        geocode: (q) => (streets ? json({ results: q.has('result_type') ? streets : [] }) : unreachable()),
      }),
    );
    act(() => platform.map.press({ latitude: 10.45, longitude: -66.9 }));
    expect(await within(screen.getByTestId('chosen-point-panel')).findByText(name)).toBeTruthy();
  });

  it('does nothing while a ride is under way', async () => {
    const { platform } = await openHome((b) => b.db.set('rides/r1', ride('pending')));
    await screen.findByTestId('ride-panel');
    act(() => platform.map.press(PARK));
    // An empty request list shows that the tap was ignored from the start: no lookup was even
    // begun, as opposed to a result being hidden afterwards.
    expect(platform.http.requests).toEqual([]);
    expect(screen.queryByTestId('chosen-point-panel')).toBeNull();
  });
});

describe('HomeScreen: the rating dialog', () => {
  // Marked as not yet rated, which is the state these tests use to bring up the dialog. It has no
  // end time; the tip tests add endedAt, since the offer depends on how long ago the ride ended.
  const completed = ride('completed', { ...withDriver, rated: false });

  it('asks for the stars, names them, keeps the driver as a favourite when asked, and sends once', async () => {
    const { backend } = await openHome((b) => b.db.set('rides/r1', completed));
    const dialog = await screen.findByTestId('rating-dialog');
    expect(within(dialog).getByText('Conductor: Carmen Díaz')).toBeTruthy();
    expect(within(dialog).getByText('Toca para calificar')).toBeTruthy();
    // Sending stays disabled until a star has been chosen, so a rating of zero cannot go out.
    expect(within(dialog).getByRole('button', { name: 'Enviar calificación' })).toBeDisabled();
    fireEvent.press(within(dialog).getByRole('button', { name: '4 estrellas' }));
    expect(within(dialog).getByText('Bueno')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('switch', { name: 'Agregar a favoritos' }));
    expect(within(dialog).getByText('Agregado a favoritos')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    // Comparing the whole list of calls proves two things at once: the favourite travels inside
    // the rating call, and the rating is sent a single time.
    expect(backend.db.callsOf('submitRating')).toEqual([{ rideId: 'r1', stars: 4, addFavorite: true }]);
  });

  it('stays, with its stars, when the rating cannot be sent', async () => {
    const { platform } = await openHome((b) => {
      b.db.set('rides/r1', completed);
      b.db.handlers.submitRating = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    const dialog = await screen.findByTestId('rating-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: '5 estrellas' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    await waitFor(() =>
      expect(shownAlert(platform)).toEqual({ title: 'Error', message: 'No se pudo enviar la calificación' }),
    );
    // The word for five stars is still there, so the passenger can send again without choosing
    // anew. The dialog is looked up afresh to make sure it is still on screen.
    expect(within(screen.getByTestId('rating-dialog')).getByText('Excelente')).toBeTruthy();
  });

  it('offers a tip once the rating is sent, and moves it from the wallet', async () => {
    const justEnded = { $time: new Date(Date.now() - 60_000).toISOString() };
    const { backend, platform } = await openHome((b) => {
      b.db.set('rides/r1', { ...completed, endedAt: justEnded });
      // Echoes the amount back as the tip. The thank-you text then shows it with two decimals, so
      // the 1 sent from the button labelled $1 reads as $1.00.
      b.db.handlers.tipDriver = (args) => ({ ok: true, value: { tip: args.amount } });
    });
    const dialog = await screen.findByTestId('rating-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: '5 estrellas' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    const sheet = await screen.findByTestId('tip-sheet');
    expect(within(sheet).getByText('Agradécele a Carmen Díaz con una propina de tu billetera.')).toBeTruthy();
    expect(['$0.50', '$1', '$2'].map((l) => within(sheet).getByRole('button', { name: l }))).toHaveLength(3);
    fireEvent.press(within(sheet).getByRole('button', { name: '$1' }));
    await waitFor(() =>
      expect(shownAlert(platform)).toEqual({
        title: '',
        message: '¡Gracias! Carmen Díaz recibió tu propina de $1.00',
      }),
    );
    expect(backend.db.callsOf('tipDriver')).toEqual([{ rideId: 'r1', amount: 1 }]);
    expect(screen.queryByTestId('tip-sheet')).toBeNull();
  });

  // The third column holds the server's refusal code, and an empty list means that the app itself
  // must refuse. 25 is over the $20.00 limit and stops in the sheet; 5 is within it, so it reaches
  // the server, which turns it down for lack of balance.
  it.each([
    ['beyond the limit', '25', [], 'La propina máxima es $20.00'],
    [
      'beyond the available balance',
      '5',
      ['insufficient_balance'],
      'No tienes saldo suficiente para esta propina',
    ],
  ])('refuses another amount %s, and keeps the sheet', async (_, typed, refusal, message) => {
    const justEnded = { $time: new Date(Date.now() - 60_000).toISOString() };
    const { backend, platform } = await openHome((b) => {
      b.db.set('rides/r1', { ...completed, endedAt: justEnded });
      if (refusal[0])
        b.db.handlers.tipDriver = () => ({
          ok: false,
          error: { code: refusal[0] as 'insufficient_balance' },
        });
    });
    const dialog = await screen.findByTestId('rating-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: '4 estrellas' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    const sheet = await screen.findByTestId('tip-sheet');
    fireEvent.changeText(within(sheet).getByLabelText('Otro monto'), typed);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Enviar propina' }));
    // A refusal by the app is written inside the sheet and makes no call, whereas a refusal by the
    // server comes as an alert after one recorded call. In both cases the sheet must remain open
    // for another amount.
    if (refusal.length === 0) {
      expect(await within(sheet).findByText(message)).toBeTruthy();
      expect(backend.db.callsOf('tipDriver')).toEqual([]);
    } else {
      await waitFor(() => expect(shownAlert(platform)).toEqual({ title: 'Error', message }));
      expect(backend.db.callsOf('tipDriver')).toEqual([{ rideId: 'r1', amount: 5 }]);
    }
    expect(screen.getByTestId('tip-sheet')).toBeTruthy();
  });

  it('offers no tip for a ride that ended over a day ago', async () => {
    const { backend } = await openHome((b) =>
      b.db.set('rides/r1', {
        ...completed,
        endedAt: { $time: new Date(Date.now() - 25 * 3_600_000).toISOString() },
      }),
    );
    const dialog = await screen.findByTestId('rating-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: '3 estrellas' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    // Waits until the rating has been sent and the dialog has closed before looking for the tip
    // sheet. Checked any earlier, its absence would prove nothing.
    await waitFor(() => expect(backend.db.callsOf('submitRating')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    expect(screen.queryByTestId('tip-sheet')).toBeNull();
  });

  it('offers no favourite toggle for a ride without a driver', async () => {
    // The ride is built without withDriver, so there is nobody to add as a favourite. The dialog
    // itself still appears.
    await openHome((b) => b.db.set('rides/r1', ride('completed', { rated: false })));
    const dialog = await screen.findByTestId('rating-dialog');
    expect(within(dialog).queryByRole('switch')).toBeNull();
  });
});

describe('HomeScreen: favourites and the wallet', () => {
  it('counts the favourites, lists them, and removes one only on "Sí"', async () => {
    const { backend, platform } = await openHome((b) =>
      b.db.set('favorites/u1/drivers/d1', {
        driverId: 'd1',
        driverName: 'Carmen Díaz',
        driverVehicle: 'Corolla',
        driverPlate: '',
        addedAt: '2026-01-01T00:00:00Z',
      }),
    );
    // The favourites button is reached through the raised panel, so the panel has to be expanded
    // before the press.
    expandHomePanel();
    fireEvent.press(screen.getByRole('button', { name: 'Favoritos' }));
    const sheet = await screen.findByTestId('favorites-sheet');
    expect(within(sheet).getByText('Corolla')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Quitar a Carmen Díaz' }));
    expect(shownAlert(platform)).toEqual({
      title: 'Eliminar favorito',
      message: '¿Quitar a Carmen Díaz de favoritos?',
    });
    platform.alerts.press('No');
    expect(backend.db.callsOf('removeFavorite')).toEqual([]);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Quitar a Carmen Díaz' }));
    platform.alerts.press('Sí');
    expect(backend.db.callsOf('removeFavorite')).toEqual([{ driverId: 'd1' }]);
    // The call to remove a favourite is only recorded here, so the test deletes the stored record
    // itself. The sheet follows the stored list and must change to its empty message while still
    // open.
    act(() => backend.db.remove('favorites/u1/drivers/d1'));
    expect(
      await within(screen.getByTestId('favorites-sheet')).findByText(/Aún no tienes conductores favoritos/),
    ).toBeTruthy();
  });

  it('shows the balance as it changes, and leads to the wallet with what rides hold of it', async () => {
    const { backend } = await openHome((b) => {
      b.db.set('wallets/u1', { balance: 12.5 });
      // Three amounts that belong together: 10.10 less the 2.00 held for rides leaves 8.10
      // available. The home screen shows the balance from the wallet document, and the wallet
      // screen adds the held part from this answer.
      b.db.handlers.readAvailableBalance = () => ({
        ok: true,
        value: { balance: 10.1, held: 2, available: 8.1 },
      });
    });
    expect(await screen.findByText('💰 $12.50')).toBeTruthy();
    act(() => backend.db.set('wallets/u1', { balance: 10.1 }));
    expect(await screen.findByText('💰 $10.10')).toBeTruthy();
    // The button is found by its accessible name, which includes the amount. The name must
    // therefore have followed the change from $12.50 to $10.10 as well as the visible text.
    fireEvent.press(screen.getByRole('button', { name: 'Billetera, $10.10' }));
    expect(await screen.findByTestId('screen-Wallet')).toBeTruthy();
    expect(await screen.findByText('Disponible $8.10 · $2.00 reservados en tus viajes')).toBeTruthy();
  });
});

describe('HomeScreen: the lists of earlier trips', () => {
  const PARK_AT = { destLat: 10.4927, destLng: -66.8408 };
  // Returns a path and its document as a fixed pair, so the result can be spread straight into
  // db.set. The day is a day of January 2026, which sets the order of the trips in time.
  const completed = (id: string, day: number) =>
    [
      `rides/${id}`,
      {
        ...ride('completed', withDriver),
        destName: 'Sambil, Chacao',
        destLat: 10.4912,
        destLng: -66.8531,
        createdAt: { $time: new Date(Date.UTC(2026, 0, day)).toISOString() },
      },
    ] as const;

  it('a repeated destination under the search bar leads to the confirmation', async () => {
    await openHome((b) => {
      for (const [path, data] of [completed('r1', 1), completed('r2', 2)]) b.db.set(path, data);
    });
    // Two completed rides to the same place make one shortcut marked 2x. Its label keeps the part
    // of the name before the comma, so "Sambil, Chacao" becomes "Sambil".
    fireEvent.press(await screen.findByRole('button', { name: '🔁 Sambil 2x' }));
    expect(await screen.findByTestId('screen-ConfirmRide')).toBeTruthy();
  });

  it('the raised panel holds the popular destinations, the bookings and the history', async () => {
    const { backend } = await openHome((b) => {
      b.db.set(...completed('r1', 1));
      b.db.set('rides/b1', {
        ...ride('scheduled'),
        isScheduled: true,
        scheduledAt: { $time: new Date(Date.now() + 5 * 3_600_000).toISOString() },
      });
      b.db.handlers.readPopularDestinations = () => ({
        ok: true,
        value: {
          destinations: [
            { destName: 'Ávila, El Hatillo', destLat: 10.53, destLng: -66.88, count: 2, isMine: false },
          ],
        },
      });
    });
    expandHomePanel();
    const lower = screen.getByTestId('idle-panel-lower');
    expect(await within(lower).findByText('Destinos populares')).toBeTruthy();
    expect(within(lower).getByText('Viajes programados')).toBeTruthy();
    expect(within(lower).getByText('⏳ Buscando conductor')).toBeTruthy();
    expect(within(lower).getByText('Historial de viajes')).toBeTruthy();
    expect(within(lower).getByText('Conductor: Carmen Díaz')).toBeTruthy();
    // The popular destinations are asked for once, around the passenger's position. Just the two
    // coordinates are sent, without the accuracy and time that came with the reading.
    expect(backend.db.callsOf('readPopularDestinations')).toEqual([HOME]);
  });

  it('a popular destination opens its place card; "Ir allá" keeps the destination’s own name', async () => {
    const { platform } = await openHome((b, p) => {
      b.db.handlers.readPopularDestinations = () => ({
        ok: true,
        value: {
          destinations: [{ destName: 'Parque del Este, Caracas', ...PARK_AT, count: 3, isMine: true }],
        },
      });
      answerMaps(p.http, {
        // The map service knows the place under a different name from the one stored with the
        // destination. The gap is deliberate: it shows which name is used at each step.
        nearby: () => json({ results: [{ name: 'Parque Generalísimo', types: ['park'], place_id: 'park' }] }),
        details: () => json({ result: { name: 'Parque Generalísimo', formatted_address: 'Av. Miranda' } }),
      });
    });
    expandHomePanel();
    // The list shows the name found on the map, not the stored one, so the button has to be looked
    // for under that name.
    fireEvent.press(await screen.findByRole('button', { name: /^Parque Generalísimo/ }));
    const card = await screen.findByTestId('place-card');
    expect(await within(card).findByText('Av. Miranda')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'Ir allá' }));
    expect(await screen.findByTestId('screen-ConfirmRide')).toBeTruthy();
    // The card showed the map's name, but the ride must keep the destination's stored name,
    // locality included.
    expect(platform.map.markers().find((m) => m.id === 'destination')).toMatchObject({
      title: 'Parque del Este, Caracas',
    });
  });
});
