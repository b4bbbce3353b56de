/*
 * Checks the logic behind the passenger's home: which drivers are near, which panel shows, what a
 * ride's status says and costs to cancel, which notices appear, and what the map draws. The
 * functions take plain records and return values, so each table row gives an input and its exact
 * outcome. Driver positions are built from wanted distances around one home point, using the app's
 * own distance function, so the band limits are tested exactly. The map cases use colours from the
 * real theme, so a change of palette does not break them.
 */
import { getDistanceKm, type RideStatus } from '@kelmora/records';
import { makeTheme } from '../theme/makeTheme';
import { rideStatusNotice } from '../services/notices';
import {
  cancelTerms,
  choosePanel,
  getDriversByRadius,
  rideEndedNews,
  ridePanel,
  type DriverPlace,
} from '../screens/passenger/home';
import { homeMapLayers, rideLayers } from '../screens/passenger/homeMap';

const HOME = { latitude: 10.4806, longitude: -66.9036 };
/**
 * Kilometres in one degree of latitude: π × 12742 / 360 is about 111.19. Moving due north keeps
 * the longitude fixed, so no correction for latitude is needed.
 */
const KM_PER_DEGREE = (Math.PI * 12742) / 360;
/** A driver `km` due north of the passenger: no further, as the app measures. */
function north(km: number): DriverPlace {
  let latitude = HOME.latitude + km / KM_PER_DEGREE;
  // Rounding can make the measured distance a hair over `km`, which would push a driver meant for
  // exactly 10 km into the far band. Steps of 1e-12 degrees, far below a millimetre, bring it back
  // to the limit or just under it.
  while (getDistanceKm(HOME.latitude, HOME.longitude, latitude, HOME.longitude) > km) latitude -= 1e-12;
  return { available: true, latitude, longitude: HOME.longitude, name: `a ${km} km` };
}
/**
 * Ids follow the argument order, d0, d1 and so on; the tests tell drivers apart by the distance in
 * their name.
 */
const drivers = (...places: DriverPlace[]) => places.map((data, i) => ({ id: `d${i}`, data }));
const names = (list: { name: string }[]) => list.map((d) => d.name);

describe('getDriversByRadius', () => {
  // The near limit is inclusive: 10 stays near, 10.01 does not. The drivers are given farthest
  // first, so the result can't come from their order.
  it('keeps 10 km in the near band, puts 10.01 km in the far one and leaves 30.5 km out', () => {
    const bands = getDriversByRadius(drivers(north(30.5), north(10.01), north(10)), HOME);
    expect(names(bands.nearby)).toEqual(['a 10 km']);
    expect(names(bands.far)).toEqual(['a 10.01 km']);
  });

  it('sorts each band nearest first', () => {
    const bands = getDriversByRadius(drivers(north(9), north(1), north(25), north(12)), HOME);
    expect(names(bands.nearby)).toEqual(['a 1 km', 'a 9 km']);
    expect(names(bands.far)).toEqual(['a 12 km', 'a 25 km']);
  });

  // Each row starts from a valid driver 1 km away and spoils one field, so that field alone
  // explains the absence. The text 'true' is refused, and a longitude of 0 counts as no position.
  it.each<[string, DriverPlace]>([
    ['not available', { ...north(1), available: false }],
    ['available only as a text', { ...north(1), available: 'true' }],
    ['without a latitude', { ...north(1), latitude: undefined }],
    ['at a zero longitude', { ...north(1), longitude: 0 }],
    ['with a position that is not a number', { ...north(1), latitude: 'x' }],
  ])('leaves out a driver %s', (_, place) => {
    const bands = getDriversByRadius(drivers(place), HOME);
    expect([...bands.nearby, ...bands.far]).toEqual([]);
  });

  it('has nothing without a position', () => {
    expect(getDriversByRadius(drivers(north(1)), null)).toEqual({
      nearby: [],
      far: [],
      counts: { nearby: 0, far: 0 },
    });
  });

  // Each band takes the larger of the server's count and what the map holds. The map has 2 near
  // and 1 far, so [34, 7] stands, while [1, 0] is raised to 2 and 1; otherwise the text could
  // claim fewer drivers than are drawn.
  it.each<[string, readonly number[] | null, { nearby: number; far: number }]>([
    ['the server’s counts of each band, beyond what the map shows', [34, 7], { nearby: 34, far: 7 }],
    ['what the map holds until the server has counted', null, { nearby: 2, far: 1 }],
    ['never fewer than the map holds, a count lagging behind a frame', [1, 0], { nearby: 2, far: 1 }],
  ])('counts %s', (_, counts, expected) => {
    const bands = getDriversByRadius(drivers(north(1), north(2), north(12)), HOME, counts);
    expect(bands.counts).toEqual(expected);
  });
});

// Order of precedence: a ride under way wins, then a request on its way, then a chosen point, then
// idle. Sending must beat the chosen point, or a second ride could be asked for while the first is
// pending.
describe('choosePanel', () => {
  it.each([
    [true, false, false, 'chosenPoint'],
    [true, true, false, 'ride'],
    [false, true, false, 'ride'],
    [false, false, false, 'idle'],
    // a request on its way: the home says so instead of offering another ride
    [false, false, true, 'sending'],
    [true, false, true, 'sending'],
    // the ride arrived while its answer is still on its way
    [false, true, true, 'ride'],
  ] as const)(
    'point chosen %s, ride under way %s, request on its way %s: %s',
    (point, ride, sending, panel) => {
      expect(choosePanel(point, ride, sending)).toBe(panel);
    },
  );
});

// A null cancel label means no cancel button text at all, as while a chosen driver is asked; there
// the way on is to search for any driver. The penalty is named in the label for accepted and
// pickup, and chat opens once a driver has the ride.
describe('ridePanel', () => {
  it.each<[RideStatus, string, boolean, string | null, boolean]>([
    ['direct_pending', '⭐ Esperando respuesta...', true, null, false],
    ['pending', 'Buscando conductor...', false, 'Cancelar solicitud', false],
    ['accepted', 'Conductor en camino', false, 'Cancelar viaje (-25% penalización)', true],
    ['pickup', 'Conductor llegó', false, 'Cancelar viaje (-25% penalización)', true],
    ['in_progress', 'En camino a destino', false, 'Cancelar viaje', true],
  ])('%s: "%s", search any %s, cancel %s, chat %s', (status, title, searchAny, cancel, chat) => {
    const panel = ridePanel({ status });
    expect(panel.look?.title).toBe(title);
    expect(panel.canSearchAnyDriver).toBe(searchAny);
    expect(panel.cancelLabel).toBe(cancel);
    expect(panel.hasDriver).toBe(chat);
    expect(panel.notice).toBeNull();
  });

  const silent = { $time: '2026-03-10T14:00:00.000Z' };
  it.each<[RideStatus, string, string | null]>([
    ['accepted', 'Cancelar sin costo', 'Tu conductor no responde'],
    ['pickup', 'Cancelar sin costo', 'Tu conductor no responde'],
    // a trip under way costs its share, silent driver or not
    ['in_progress', 'Cancelar viaje', null],
  ])('with the driver silent, %s offers "%s" and says so', (status, cancel, notice) => {
    const panel = ridePanel({ status, driverSilentSince: silent });
    expect(panel.cancelLabel).toBe(cancel);
    // The notice is longer than the part given here, so just that part is matched. A row with null
    // demands that there be no notice.
    expect(panel.notice ?? null).toEqual(notice ? expect.stringContaining(notice) : null);
  });

  it('says a booking whose driver could not come is searching again', () => {
    expect(ridePanel({ status: 'pending', bookedDriverAway: true }).notice).toBe(
      'Tu conductor programado no puede llegar; estamos buscando otro conductor.',
    );
  });
});

// The fee is passed in and merely formatted: 8.4 reads $8.40. The wording follows the status,
// except that a silent driver replaces the penalty text with a free cancellation.
describe('cancelTerms', () => {
  it.each<[RideStatus, number, boolean, string]>([
    ['pending', 0, false, '¿Estás seguro de que deseas cancelar la solicitud?'],
    [
      'pickup',
      1.88,
      false,
      'Si cancelas, se te descontarán $1.88 (25% del viaje) como compensación al conductor.',
    ],
    [
      'in_progress',
      8.4,
      false,
      'Si cancelas ahora, se te descontarán $8.40: lo recorrido del viaje, o el 25%, si es más, como pago al conductor.',
    ],
    [
      'accepted',
      0,
      true,
      'Tu conductor no responde desde hace unos minutos: puedes cancelar sin costo. ¿Cancelar el viaje?',
    ],
  ])('%s with a fee of %s (driver silent: %s)', (status, fee, driverSilent, message) => {
    const ride = driverSilent
      ? { status, driverSilentSince: { $time: '2026-03-10T14:00:00.000Z' } }
      : { status };
    expect(cancelTerms(ride, { fee, driverSilent }).message).toBe(message);
  });
});

// News is for endings the passenger did not cause or expect. Their own cancellation and a
// completed ride give nothing.
describe('rideEndedNews', () => {
  it.each([
    ['expired', 'Ningún conductor tomó tu viaje'],
    ['cancelled_by_admin', 'Viaje cancelado'],
    ['cancelled_by_passenger', null],
    ['completed', null],
  ])('%s: %s', (status, title) => {
    expect(rideEndedNews(status)?.title ?? null).toBe(title);
  });
});

// A notice depends on the change, not on the status alone. With no previous status nothing is
// said, so opening the app mid-ride raises no notice. Steps may be skipped, as from pending to
// in_progress. A return to pending is announced from accepted or pickup, but not from
// direct_pending, where no driver had taken the ride.
describe('rideStatusNotice', () => {
  const ride = (status: RideStatus) => ({ status, driverName: 'Carmen', destName: 'Parque del Este' });
  it.each<[RideStatus | null, RideStatus, { title: string; body: string } | null]>([
    [null, 'accepted', null],
    ['pending', 'accepted', { title: 'Conductor en camino', body: 'Carmen va a buscarte' }],
    ['accepted', 'pickup', { title: 'Conductor llegó', body: 'Carmen te espera' }],
    ['pending', 'in_progress', { title: 'Viaje iniciado', body: 'En camino a Parque del Este' }],
    ['pickup', 'pickup', null],
    ['direct_pending', 'pending', null],
    ['in_progress', 'pending', null],
    [
      'accepted',
      'pending',
      { title: 'Buscando otro conductor', body: 'Tu conductor no pudo seguir; ya buscamos otro' },
    ],
    [
      'pickup',
      'pending',
      { title: 'Buscando otro conductor', body: 'Tu conductor no pudo seguir; ya buscamos otro' },
    ],
  ])('%s then %s', (previous, status, notice) => {
    expect(rideStatusNotice(previous, ride(status))).toEqual(notice);
  });

  it('names a driver without a name "Conductor"', () => {
    expect(rideStatusNotice('pending', { status: 'accepted', destName: 'X' })?.body).toBe(
      'Conductor va a buscarte',
    );
  });
});

describe('the home map', () => {
  const { pins } = makeTheme('light', 'orange', 'default');
  const ride = (status: RideStatus) => ({
    status,
    originLat: 10.47,
    originLng: -66.84,
    destLat: 10.49,
    destLng: -66.84,
    destName: 'Parque del Este',
    driverName: 'Carmen',
  });
  const driver = { latitude: 10.46, longitude: -66.85 };

  // The driver's position is given in each row, so the status alone decides the route. Pending
  // draws none, and the colour changes when the trip begins.
  it.each<[RideStatus, string[]]>([
    ['pending', []],
    ['accepted', [`to-pickup ${pins.blue}`]],
    ['pickup', [`to-pickup ${pins.blue}`]],
    ['in_progress', [`to-destination ${pins.orange}`]],
  ])('%s: the route drawn from the driver', (status, routes) => {
    expect(rideLayers(ride(status), driver, pins).routes.map((r) => `${r.id} ${r.strokeColor}`)).toEqual(
      routes,
    );
  });

  it("without the driver's position: no driver and no route, only the destination", () => {
    const layers = rideLayers(ride('accepted'), null, pins);
    expect(layers.routes).toEqual([]);
    expect(layers.markers.map((m) => m.id)).toEqual(['ride-destination']);
  });

  it('during a ride the drivers around and a chosen point are not drawn; the two rings always are', () => {
    // Hides the `drivers` helper above: these are finished map markers, not driver records.
    const drivers = [{ id: 'driver-d1', coordinate: driver, pinColor: pins.orange }];
    const during = homeMapLayers(
      { position: HOME, ride: ride('accepted'), rideDriver: driver, chosenPoint: HOME },
      pins,
      drivers,
    );
    expect(during.markers.map((m) => m.id)).toEqual(['ride-driver', 'ride-destination']);
    const idle = homeMapLayers(
      { position: HOME, ride: null, rideDriver: null, chosenPoint: HOME },
      pins,
      drivers,
    );
    // Same chosen point and drivers as before; without the ride they come back, the chosen point
    // after the drivers.
    expect(idle.markers.map((m) => m.id)).toEqual(['driver-d1', 'chosen-point']);
    // The rings are in metres and centred on the passenger; the inner one matches the 10 km limit
    // of the near band.
    for (const layers of [during, idle])
      expect(layers.circles.map((c) => [c.radiusM, c.center])).toEqual([
        [10_000, HOME],
        [30_000, HOME],
      ]);
  });
});
