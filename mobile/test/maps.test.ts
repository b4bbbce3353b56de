import type { LatLng } from '../platform/types';
import {
  autocomplete,
  nearbySearch,
  placeDetails,
  placeLocation,
  placePhotoUrl,
  reverseGeocode,
  type MapsService,
} from '../services/maps';
import { nodeFetch } from './support/nodeFetch';
import { startSandboxProcess, type SandboxProcess } from './support/sandboxProcess';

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
  const [found] = (await nearbySearch(maps, park, 50)).filter((p) => p.name.startsWith('Parque del Este'));
  if (!found) throw new Error('the park is not found');
  parkId = found.placeId;
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.reset());

const lastQuery = async (service: string) => (await sandbox.requests(service)).at(-1)?.query;

describe('the maps web service, against the sandbox', () => {
  it('nearby search: the point, the radius, Spanish and the key; the fields of each place', async () => {
    const places = await nearbySearch(maps, park, 100);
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
    const details = await placeDetails(maps, parkId);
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
    expect(details?.photoReferences.length).toBeGreaterThan(0);
  });

  it("a place's coordinates: the geometry field alone, without language", async () => {
    const location = await placeLocation(maps, parkId);
    expect(await lastQuery('details')).toEqual({ place_id: parkId, fields: 'geometry', key: KEY });
    expect(location?.latitude).toBeCloseTo(park.latitude, 2);
    expect(location?.longitude).toBeCloseTo(park.longitude, 2);
  });

  it('a photo address that an image view can load', async () => {
    const [place] = await nearbySearch(maps, park, 50);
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
    await autocomplete(maps, 'Plaza Bolívar & café', park);
    expect(await lastQuery('autocomplete')).toEqual({
      input: 'Plaza Bolívar & café',
      location: '10.4927,-66.8408',
      radius: '50000',
      language: 'es',
      components: 'country:ve',
      key: KEY,
    });
    const [first] = await autocomplete(maps, 'Plaza Bolívar', park);
    expect(first).toEqual({
      placeId: expect.any(String),
      description: expect.stringContaining('Plaza Bolívar'),
      mainText: expect.any(String),
      secondaryText: expect.any(String),
    });
  });

  it('reverse geocoding with and without the street result types', async () => {
    expect(await reverseGeocode(maps, road, { streetsOnly: true })).toEqual(expect.any(String));
    expect(await lastQuery('geocode')).toEqual({
      latlng: '10.4425,-66.9601',
      language: 'es',
      result_type: 'route|street_address',
      key: KEY,
    });
    expect(await reverseGeocode(maps, road, { streetsOnly: false })).toEqual(expect.any(String));
    expect(await lastQuery('geocode')).toEqual({ latlng: '10.4425,-66.9601', language: 'es', key: KEY });
  });

  it('the sea has nothing', async () => {
    expect(await nearbySearch(maps, sea, 50)).toEqual([]);
    expect(await reverseGeocode(maps, sea, { streetsOnly: true })).toBeNull();
  });

  const requests: [string, string, (m: MapsService) => Promise<unknown>][] = [
    ['nearby search', 'nearby', (m) => nearbySearch(m, park, 100)],
    ['place details', 'details', (m) => placeDetails(m, parkId)],
    ['place coordinates', 'details', (m) => placeLocation(m, parkId)],
    ['autocomplete', 'autocomplete', (m) => autocomplete(m, 'Plaza', park)],
    ['reverse geocoding', 'geocode', (m) => reverseGeocode(m, road, { streetsOnly: false })],
  ];
  const faults = [
    { mode: 'status', status: 500 },
    { mode: 'not_json' },
    { mode: 'drop' },
    { mode: 'missing_field' },
  ];
  const nothing = (found: unknown) => found === null || (Array.isArray(found) && found.length === 0);

  it.each(requests)('%s: every failure counts as nothing found', async (_, service, request) => {
    for (const fault of faults) {
      await sandbox.fault(service, { ...fault, times: 1 });
      const found = await request(maps).catch((e: unknown) => e);
      expect({ fault: fault.mode, nothing: nothing(found) }).toEqual({ fault: fault.mode, nothing: true });
    }
  });

  it.each(requests)('%s: a refused key counts as nothing found', async (_, _service, request) => {
    expect(nothing(await request({ ...maps, key: 'wrong-key' }).catch(() => 'threw'))).toBe(true);
  });
});
