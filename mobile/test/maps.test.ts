/*
 * Runs the place, photo and geocoding functions against a sandbox server in a process of its own,
 * checking both the query they send and what they make of the answer. The sandbox keeps the
 * requests it received, which `lastQuery` reads back, and can be told to spoil an answer. The
 * process and the park's place id are shared by the cases, so `beforeAll` must finish first and
 * the sandbox is reset before each test. One distinction runs through the cases: `ok: false` means
 * no usable answer came, while `ok: true` with an empty value means the service answered and found
 * nothing.
 */
import type { LatLng } from '../platform/types';
import {
  autocomplete,
  nearbySearch,
  placeDetails,
  placeLocation,
  placePhotoUrl,
  reverseGeocode,
  type MapsAnswer,
  type MapsService,
} from '../services/maps';
import { nodeFetch } from './support/nodeFetch';
import { startSandboxProcess, type SandboxProcess } from './support/sandboxProcess';

// Raises Jest's limit of five seconds for the tests and hooks of this file, since starting a
// process and talking to it over HTTP can take longer.
jest.setTimeout(30_000);

const KEY = 'sandbox-maps-key';
const park: LatLng = { latitude: 10.4927, longitude: -66.8408 };
const road: LatLng = { latitude: 10.4425, longitude: -66.9601 };
const sea: LatLng = { latitude: 10.6123, longitude: -66.9 };

let sandbox: SandboxProcess;
let maps: MapsService;
let parkId: string;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  maps = { http: sandbox.http, host: sandbox.url, key: KEY };
  // Takes the id from the sandbox's own data instead of fixing it here. A radius of 50 m around
  // the park can return other places too, so the name picks the right one.
  const [place] = found(await nearbySearch(maps, park, 50)).filter((p) =>
    p.name.startsWith('Parque del Este'),
  );
  // Stops at the cause. Otherwise the detail cases would run with an undefined id and fail in
  // confusing ways.
  if (!place) throw new Error('the park is not found');
  parkId = place.placeId;
});
afterAll(() => sandbox.stop());
// Returns the result of the reset, so if it is a promise Jest waits for it before starting the
// test.
beforeEach(() => sandbox.reset());

/** The value of an answered request; a test fails on a request that was not answered. */
function found<T>(answer: MapsAnswer<T>): T {
  if (!answer.ok) throw new Error('the maps service did not answer');
  return answer.value;
}

/**
 * The newest request the sandbox saw for that service, or `undefined` if there was none. Place
 * details and place coordinates are both recorded as `details`, so they differ just by their
 * `fields`.
 */
const lastQuery = async (service: string) => (await sandbox.requests(service)).at(-1)?.query;

describe('the maps web service, against the sandbox', () => {
  it('nearby search: the point, the radius, Spanish and the key; the fields of each place', async () => {
    const places = found(await nearbySearch(maps, park, 100));
    // `toEqual` compares the whole query, so an extra parameter fails as well as a missing one.
    // Values arrive as text, with latitude first: a radius of 100 is `'100'`.
    expect(await lastQuery('nearby')).toEqual({
      location: '10.4927,-66.8408',
      radius: '100',
      language: 'es',
      key: KEY,
    });
    expect(places).toContainEqual({
      name: expect.stringMatching(/^Parque del Este/),
      types: expect.arrayContaining(['park']),
      placeId: expect.any(String),
      rating: expect.any(Number),
      vicinity: expect.any(String),
      photoReference: expect.any(String),
    });
  });

  it('place details in Spanish with the listed fields', async () => {
    const details = found(await placeDetails(maps, parkId));
    expect(await lastQuery('details')).toEqual({
      place_id: parkId,
      fields: 'name,formatted_address,rating,user_ratings_total,photos,opening_hours',
      language: 'es',
      key: KEY,
    });
    expect(details).toMatchObject({
      name: expect.stringMatching(/^Parque del Este/),
      formattedAddress: expect.stringContaining('Caracas'),
      rating: expect.any(Number),
      userRatingsTotal: expect.any(Number),
      openNow: true,
    });
    // `details` may be null. The optional chaining then yields `undefined`, which the matcher
    // refuses, so a missing place fails here too.
    expect(details?.photoReferences.length).toBeGreaterThan(0);
  });

  it("a place's coordinates: the geometry field alone, without language", async () => {
    const location = found(await placeLocation(maps, parkId));
    // The exact comparison also proves that no `language` is sent.
    expect(await lastQuery('details')).toEqual({ place_id: parkId, fields: 'geometry', key: KEY });
    // Two decimals allow a difference below 0.005 degrees, roughly 550 m, because the stored
    // centre of the park need not be the point searched from.
    expect(location?.latitude).toBeCloseTo(park.latitude, 2);
    expect(location?.longitude).toBeCloseTo(park.longitude, 2);
  });

  it('a photo address that an image view can load', async () => {
    const [place] = found(await nearbySearch(maps, park, 50));
    // Builds the address without making a request; the fetch below plays the part of the image
    // view. The key therefore travels in the address itself.
    const url = placePhotoUrl(maps, place?.photoReference ?? '', 400);
    expect(new URL(url).searchParams.get('maxwidth')).toBe('400');
    expect(new URL(url).pathname).toBe('/maps/api/place/photo');
    const picture = await nodeFetch(url, {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
    });
    expect(picture.status).toBe(200);
    expect(await lastQuery('photo')).toMatchObject({
      maxwidth: '400',
      photo_reference: place?.photoReference,
      key: KEY,
    });
  });

  it("autocomplete: the typed text, the passenger's position, 50 km, Spanish, Venezuela", async () => {
    // The `&` and the accent must be encoded. An unencoded `&` would end the `input` parameter
    // early and the sandbox would see just `Plaza Bolívar `.
    await autocomplete(maps, 'Plaza Bolívar & café', park);
    expect(await lastQuery('autocomplete')).toEqual({
      input: 'Plaza Bolívar & café',
      location: '10.4927,-66.8408',
      radius: '50000',
      language: 'es',
      components: 'country:ve',
      key: KEY,
    });
    // The value is null when the answer lacks its list. The empty fallback leaves `first`
    // undefined, so the comparison fails instead of the destructuring throwing.
    const [first] = found(await autocomplete(maps, 'Plaza Bolívar', park)) ?? [];
    expect(first).toEqual({
      placeId: expect.any(String),
      description: expect.stringContaining('Plaza Bolívar'),
      mainText: expect.any(String),
      secondaryText: expect.any(String),
    });
  });

  it('reverse geocoding with and without the street result types', async () => {
    expect(found(await reverseGeocode(maps, road, { streetsOnly: true }))).toEqual(expect.any(String));
    expect(await lastQuery('geocode')).toEqual({
      latlng: '10.4425,-66.9601',
      language: 'es',
      result_type: 'route|street_address',
      key: KEY,
    });
    // Without `streetsOnly` the `result_type` parameter is left out altogether, not sent empty.
    expect(found(await reverseGeocode(maps, road, { streetsOnly: false }))).toEqual(expect.any(String));
    expect(await lastQuery('geocode')).toEqual({ latlng: '10.4425,-66.9601', language: 'es', key: KEY });
  });

  it('the sea has nothing', async () => {
    expect(await nearbySearch(maps, sea, 50)).toEqual({ ok: true, value: [] });
    expect(await reverseGeocode(maps, sea, { streetsOnly: true })).toEqual({ ok: true, value: null });
  });

  // Each row holds a title, the sandbox's name for the service to spoil, and the call. The calls
  // are functions because this table is built before `beforeAll` has set `parkId`, and because a
  // test can then pass a service with another key.
  const requests: [string, string, (m: MapsService) => Promise<MapsAnswer<unknown>>][] = [
    ['nearby search', 'nearby', (m) => nearbySearch(m, park, 100)],
    ['place details', 'details', (m) => placeDetails(m, parkId)],
    ['place coordinates', 'details', (m) => placeLocation(m, parkId)],
    ['autocomplete', 'autocomplete', (m) => autocomplete(m, 'Plaza', park)],
    ['reverse geocoding', 'geocode', (m) => reverseGeocode(m, road, { streetsOnly: false })],
  ];
  const unanswered = [{ mode: 'status', status: 500 }, { mode: 'not_json' }, { mode: 'drop' }];
  // Accepts null, an empty list, or an object whose fields are all empty: `{ name: '', rating:
  // null, photos: [] }` passes, while a rating of 0, a `false` or an `undefined` does not. The
  // parameter hides the outer `found` function here.
  const nothing = (found: unknown) =>
    found === null ||
    (Array.isArray(found) && found.length === 0) ||
    (typeof found === 'object' &&
      Object.values(found).every((v) => v === '' || v === null || (Array.isArray(v) && v.length === 0)));

  it.each(requests)(
    '%s: no answer, an error status or an answer that is not JSON is a failure',
    async (_, service, request) => {
      for (const fault of unanswered) {
        // Set for one request and used up by the one below, so a fault does not carry over into
        // the next round.
        await sandbox.fault(service, { ...fault, times: 1 });
        // The mode appears on both sides so that a failing comparison names the fault that caused
        // it.
        expect({ fault: fault.mode, answer: await request(maps) }).toEqual({
          fault: fault.mode,
          answer: { ok: false },
        });
      }
    },
  );

  it.each(requests)(
    '%s: an answer without the fields relied on, or a refused key, is an answer that found nothing',
    async (_, service, request) => {
      await sandbox.fault(service, { mode: 'missing_field', times: 1 });
      const missing = await request(maps);
      // The single fault was spent on the request before, so this one meets an undamaged service
      // and differs just in its key.
      const refused = await request({ ...maps, key: 'wrong-key' });
      for (const answer of [missing, refused]) {
        expect(answer.ok).toBe(true);
        // `answer.ok &&` is there for the type: `value` can be read only once the answer is known
        // to be ok.
        expect(answer.ok && nothing(answer.value)).toBe(true);
      }
    },
  );

  it('autocomplete tells an answer without its list from an empty list', async () => {
    await sandbox.fault('autocomplete', { mode: 'missing_field', times: 1 });
    // Null means the list itself was missing from the answer, while `[]` means the service looked
    // and matched nothing. A caller can treat the two differently.
    expect(await autocomplete(maps, 'Plaza', park)).toEqual({ ok: true, value: null });
    expect(await autocomplete(maps, 'zzzzqqq', park)).toEqual({ ok: true, value: [] });
  });
});
