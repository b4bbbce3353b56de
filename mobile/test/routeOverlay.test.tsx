/*
 * Covers the route line from the encoded answer of the directions service to the map that shows
 * it. The decoder is checked alone; then the useRouteLine hook runs against a sandbox process over
 * real HTTP, where faults can be switched on and requests counted. A fake HTTP client with replies
 * held back tests answers that arrive out of order. The last group drives the fake map that screen
 * tests use and checks that its events reach the screen's callbacks.
 */
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { decodePolyline, type DirectionsService } from '../platform/directions';
import { FakeHttp } from '../platform/fakes';
import { usePlatform } from '../platform/PlatformContext';
import type { HttpAnswer, LatLng, MapRoute, MapViewHandle, Outcome } from '../platform/types';
import { useRouteLine } from '../platform/useRouteLine';
import { nodeFetch } from './support/nodeFetch';
import { renderWithApp } from './support/renderWithApp';
import { startSandboxProcess, type SandboxProcess } from './support/sandboxProcess';

// Starting the sandbox process in beforeAll can outlast Jest's default limit of five seconds.
jest.setTimeout(30_000);

const from: LatLng = { latitude: 10.4806, longitude: -66.9036 };
const to: LatLng = { latitude: 10.4927, longitude: -66.8408 };
const further: LatLng = { latitude: 10.499, longitude: -66.853 };

/**
 * The end points are copied into new objects at each call, so a hook that compared them by
 * identity would ask the service again on every render.
 */
const route = (destination: LatLng, onReady: MapRoute['onReady']): MapRoute => ({
  id: 'r',
  origin: { ...from },
  destination: { ...destination },
  strokeWidth: 5,
  strokeColor: '#F97316',
  onReady,
});

it('decodes the encoded polyline of the maps service', () => {
  // After the first point the format stores differences: 38.5 + 2.2 = 40.7 and -120.2 - 0.75 =
  // -120.95, then 2.552 and -5.503 more for the third.
  expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ]);
});

describe('the route overlay, against the sandbox', () => {
  let sandbox: SandboxProcess;
  let directions: DirectionsService;
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
    directions = { http: sandbox.http, host: sandbox.url, key: 'sandbox-maps-key' };
  });
  afterAll(() => sandbox.stop());
  // Request counts and faults must not carry over from one test to the next.
  beforeEach(() => sandbox.reset());

  /** What the service says of the route, read straight from it. */
  async function legOf(a: LatLng, b: LatLng) {
    // Goes round the directions code under test, so the expected figures do not depend on it.
    const answer = await nodeFetch(
      `${sandbox.url}/maps/api/directions/json?origin=${a.latitude},${a.longitude}&destination=${b.latitude},${b.longitude}&key=sandbox-maps-key`,
      {
        method: 'GET',
        headers: {},
        signal: new AbortController().signal,
      },
    );
    const leg = (
      JSON.parse(await answer.text()) as {
        routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[];
      }
    ).routes[0]?.legs[0];
    if (!leg) throw new Error('no route');
    // The service answers in metres and seconds; 3200 and 540 would become 3.2 km and 9 minutes.
    return { distanceKm: leg.distance.value / 1000, durationMin: leg.duration.value / 60 };
  }

  it('draws the road between the points and reports km and minutes, again when an end point moves', async () => {
    const [first, second] = [await legOf(from, to), await legOf(from, further)];
    // Drops the two requests legOf has just made, which would otherwise be counted with the hook's
    // own at the end.
    await sandbox.reset();
    const onReady = jest.fn();
    const { result, rerender } = renderHook(
      (props: { destination: LatLng }) => useRouteLine(directions, route(props.destination, onReady)),
      {
        initialProps: { destination: to },
      },
    );
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(onReady).toHaveBeenLastCalledWith(first);
    const line = result.current ?? [];
    // Four decimals allow a difference below 0.00005 degrees, enough for the rounding to five
    // decimals in an encoded polyline.
    expect(line[0]?.latitude).toBeCloseTo(from.latitude, 4);
    expect(line.at(-1)?.longitude).toBeCloseTo(to.longitude, 4);
    expect((await sandbox.requests('directions'))[0]?.query).toEqual({
      origin: '10.4806,-66.9036',
      destination: '10.4927,-66.8408',
      key: 'sandbox-maps-key',
    });

    // a new drawing with the same end points asks nothing
    rerender({ destination: { ...to } });
    rerender({ destination: further });
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(2));
    expect(onReady).toHaveBeenLastCalledWith(second);
    // Three renders, two requests: the middle one had equal coordinates in a new object and asked
    // nothing.
    expect(await sandbox.requests('directions')).toHaveLength(2);
  });

  // The columns are the name, the fault to switch on first, and the destination. The first row
  // sets no fault, as its destination alone leads to no route.
  it.each([
    ['no route at sea', async () => undefined, { latitude: 10.6123, longitude: -66.9 }],
    ['a failing service', () => sandbox.fault('directions', { mode: 'status', status: 500 }), to],
    ['an answer without the route', () => sandbox.fault('directions', { mode: 'missing_field' }), to],
    ['an answer without the distance', () => sandbox.fault('directions', { mode: 'null' }), to],
  ])('%s: nothing drawn, nothing reported', async (_, fault, destination) => {
    await fault();
    const onReady = jest.fn();
    const { result } = renderHook(() => useRouteLine(directions, route(destination, onReady)));
    // the answer has been handled once the hook holds it: no line
    await waitFor(() => expect(result.current).toBeNull());
    // Shows that the empty result followed a real request, and that a failure is not tried again.
    expect(await sandbox.requests('directions')).toHaveLength(1);
    expect(onReady).not.toHaveBeenCalled();
  });
});

it('an answer that comes after its end points changed is dropped', async () => {
  const http = new FakeHttp();
  // Collects the resolver of each request in the order asked, so the test can answer them in the
  // opposite order.
  const pending: ((answer: Outcome<HttpAnswer>) => void)[] = [];
  http.handler = () => new Promise((resolve) => pending.push(resolve));
  // The distance varies to tell the answers apart; the duration is fixed at 600 seconds, reported
  // as 10 minutes. The encoded points decode to two coordinates.
  const answer = (km: number): Outcome<HttpAnswer> => ({
    ok: true,
    value: {
      status: 200,
      body: {
        routes: [
          {
            overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' },
            legs: [{ distance: { value: km * 1000 }, duration: { value: 600 } }],
          },
        ],
      },
    },
  });
  const onReady = jest.fn();
  const { result, rerender } = renderHook(
    (props: { destination: LatLng }) =>
      useRouteLine({ http, host: 'http://maps.test', key: 'k' }, route(props.destination, onReady)),
    {
      initialProps: { destination: to },
    },
  );
  rerender({ destination: further });
  await waitFor(() => expect(pending).toHaveLength(2));
  // The newer request is answered first with 2 km, then the older one with 9 km. Without the check
  // on outdated answers the 9 km would be reported too and replace the line.
  await act(async () => pending[1]?.(answer(2)));
  await act(async () => pending[0]?.(answer(9)));
  expect(onReady.mock.calls).toEqual([[{ distanceKm: 2, durationMin: 10 }]]);
  expect(result.current).toHaveLength(2);
});

describe('the fake map of screen tests', () => {
  // Turns the map's callbacks into short words sent to onPicked, so that one list shows both which
  // events arrived and in what order.
  function MapScreen({ destination, onPicked }: { destination: LatLng; onPicked(what: string): void }) {
    const { MapView } = usePlatform();
    const map = useRef<MapViewHandle>(null);
    return (
      <>
        <MapView
          ref={map}
          initialRegion={{ ...from, latitudeDelta: 0.05, longitudeDelta: 0.05 }}
          markers={[
            {
              id: 'taxi',
              coordinate: to,
              title: 'Pedro',
              description: 'Destino: Centro',
              onCalloutPress: () => onPicked('taxi'),
            },
          ]}
          routes={[route(destination, (info) => onPicked(`route ${info.distanceKm} km`))]}
          onPress={(c) => onPicked(`map ${c.latitude}`)}
          onPoiPress={(poi) => onPicked(`poi ${poi.name}`)}
        />
        <Pressable
          onPress={() =>
            map.current?.animateToRegion({ ...to, latitudeDelta: 0.02, longitudeDelta: 0.02 }, 500)
          }
        >
          <Text>Mi ubicación</Text>
        </Pressable>
      </>
    );
  }

  it('presses the map, a place and a bubble, reports routes as told and records moves', async () => {
    const picked: string[] = [];
    const { platform } = renderWithApp(
      <MapScreen destination={to} onPicked={(w) => picked.push(w)} />,
      (_, p) => {
        // Set before the render because the fake map reports a route by itself once it is drawn.
        p.map.routeReport = { distanceKm: 3.2, durationMin: 9 };
      },
    );
    await waitFor(() => expect(picked).toEqual(['route 3.2 km']));
    fireEvent.press(screen.getByText('Pedro'));
    // Pressing the title on screen and calling pressCallout end in the same onCalloutPress, hence
    // 'taxi' twice in the list.
    act(() => platform.map.pressCallout('taxi'));
    act(() => platform.map.press({ latitude: 10.5, longitude: -66.9 }));
    act(() => platform.map.pressPoi({ placeId: 'p', name: 'Parque', coordinate: to }));
    // The id is the one route() gives, and the figures passed here are reported in place of
    // routeReport.
    act(() => platform.map.reportRoute('r', { distanceKm: 0.05, durationMin: 1 }));
    fireEvent.press(screen.getByText('Mi ubicación'));
    expect(picked).toEqual(['route 3.2 km', 'taxi', 'taxi', 'map 10.5', 'poi Parque', 'route 0.05 km']);
    expect(platform.map.moves).toEqual([
      { region: { ...to, latitudeDelta: 0.02, longitudeDelta: 0.02 }, durationMs: 500 },
    ]);
    expect(platform.map.markers().map((m) => m.description)).toEqual(['Destino: Centro']);
  });

  it('reports again when an end point of a route moves', async () => {
    const picked: string[] = [];
    const { platform, rerender } = renderWithApp(
      <MapScreen destination={to} onPicked={(w) => picked.push(w)} />,
      (_, p) => {
        p.map.routeReport = { distanceKm: 3.2, durationMin: 9 };
      },
    );
    await waitFor(() => expect(picked).toHaveLength(1));
    // Changing the figures draws nothing by itself; the new destination in the rerender brings the
    // second report, which then carries 1.1 km.
    platform.map.routeReport = { distanceKm: 1.1, durationMin: 4 };
    rerender(<MapScreen destination={further} onPicked={(w) => picked.push(w)} />);
    await waitFor(() => expect(picked).toEqual(['route 3.2 km', 'route 1.1 km']));
  });
});
