/*
 * Checks the maps services and the map tiles over HTTP, with the sandbox's own places and sample
 * points as the expected data. Small request helpers fill in the language and key, so each test
 * shows only what it varies. The JSON services report failure in a status field of the body, which
 * the tests read there, while photos and tiles are judged by HTTP status and by the decoded
 * picture. Several tests follow the app's path from one service to the next, such as from a
 * suggestion to its position.
 */
import { describe, expect, it } from 'vitest';
import { isRealPlace } from '@kelmora/records';
import { places, samplePoints } from '../src/index.js';
import { address, at, getJson, MAPS_KEY, readPng, useSandbox } from './helpers.js';

const sandbox = useSandbox();
const url = () => sandbox().url;

const nearby = (p: { lat: number; lng: number }, radius: number, key = MAPS_KEY) =>
  getJson(url(), '/maps/api/place/nearbysearch/json', { location: at(p), radius, language: 'es', key });
/**
 * withLanguage = false leaves the parameter out altogether, to show that the service does not
 * depend on it.
 */
const details = (placeId: string, fields: string, withLanguage = true) =>
  getJson(url(), '/maps/api/place/details/json', {
    place_id: placeId,
    fields,
    ...(withLanguage ? { language: 'es' } : {}),
    key: MAPS_KEY,
  });
/**
 * Without resultType the parameter is not sent, which asks for results of any type.
 */
const geocode = (latlng: string, resultType?: string) =>
  getJson(url(), '/maps/api/geocode/json', {
    latlng,
    language: 'es',
    ...(resultType ? { result_type: resultType } : {}),
    key: MAPS_KEY,
  });
/**
 * extra comes last, so a test can replace a default such as the country.
 */
const autocomplete = (input: string, extra: Record<string, string> = {}) =>
  getJson(url(), '/maps/api/place/autocomplete/json', {
    input,
    location: at(samplePoints.defaultPosition),
    radius: 50000,
    language: 'es',
    components: 'country:ve',
    key: MAPS_KEY,
    ...extra,
  });

const CARD_FIELDS = 'name,formatted_address,rating,user_ratings_total,photos,opening_hours';
/**
 * Places are looked up by name when the file loads. The exclamation mark only quiets the type
 * checker, so renaming a place in the data breaks these tests.
 */
const park = places.find((p) => p.name.startsWith('Parque del Este'))!;
const bakery = places.find((p) => p.name === 'Panadería La Castellana')!;
const unrated = places.find((p) => p.name === 'Tasca El Rincón Gallego')!;

describe('maps key', () => {
  // The last item of each row names a list that must still be present and empty in a refusal.
  // Place details has no list of results, so its row uses html_attributions.
  const requests: [string, string, Record<string, string>, string][] = [
    [
      'nearby search',
      '/maps/api/place/nearbysearch/json',
      { location: at(samplePoints.park), radius: '50' },
      'results',
    ],
    [
      'place details',
      '/maps/api/place/details/json',
      { place_id: park.placeId, fields: 'geometry' },
      'html_attributions',
    ],
    ['autocomplete', '/maps/api/place/autocomplete/json', { input: 'parque' }, 'predictions'],
    ['reverse geocoding', '/maps/api/geocode/json', { latlng: at(samplePoints.road) }, 'results'],
    [
      'directions',
      '/maps/api/directions/json',
      { origin: at(samplePoints.park), destination: at(samplePoints.road) },
      'routes',
    ],
  ];
  it.each(requests)(
    '%s refuses a missing or wrong key with REQUEST_DENIED',
    async (_name, path, query, listField) => {
      for (const key of [undefined, 'not-the-key']) {
        // The undefined case sends no key parameter at all, and the other sends a wrong one; both
        // must be refused alike.
        const body = await getJson(url(), path, key ? { ...query, key } : query);
        expect(body.status).toBe('REQUEST_DENIED');
        expect(body.error_message).toMatch(/API key/);
        expect(body[listField]).toEqual([]);
        // Matters for place details, whose data sits in result rather than in a list.
        expect(body.result).toBeUndefined();
      }
    },
  );

  // A photo answer has no JSON status field, so the refusal shows as HTTP status 403.
  it('place photo refuses a wrong key', async () => {
    const res = await fetch(
      address(url(), '/maps/api/place/photo', {
        maxwidth: 200,
        photo_reference: park.photoReferences[0]!,
        key: 'x',
      }),
    );
    expect(res.status).toBe(403);
  });
});

describe('nearby search', () => {
  it('finds the park tapped on, after the areas it lies in', async () => {
    const body = await nearby(samplePoints.park, 50);
    expect(body.status).toBe('OK');
    expect(body.results[0].types).toEqual(['locality', 'political']);
    // Areas such as the locality come first in the list, so the park has to be found by its types
    // and not by taking the first result.
    const first = body.results.find((r: { types: string[] }) => isRealPlace(r.types));
    expect(first).toMatchObject({
      name: park.name,
      place_id: park.placeId,
      rating: 4.6,
      vicinity: park.vicinity,
    });
    expect(first.photos[0].photo_reference).toBe(park.photoReferences[0]);
  });

  it('tells radius 50 from radius 100', async () => {
    // 70 m north of the park's point.
    const near = { lat: samplePoints.park.lat + 0.00063, lng: samplePoints.park.lng };
    const names = async (radius: number) =>
      (await nearby(near, radius)).results.map((r: { name: string }) => r.name);
    // 0.00063 degrees of latitude times about 111,195 m is 70 m, which lies outside a radius of 50
    // and inside one of 100.
    expect(await names(50)).not.toContain(park.name);
    expect(await names(100)).toContain(park.name);
  });

  // On a road the only result is the city itself, so a client that took the first result as a
  // place would show "Caracas".
  it('finds only areas on a road, and nothing at sea', async () => {
    const road = await nearby(samplePoints.road, 100);
    expect(road.results.map((r: { name: string }) => r.name)).toEqual(['Caracas']);
    expect(road.results.some((r: { types: string[] }) => isRealPlace(r.types))).toBe(false);
    // The whole body is compared, so an extra field would fail the test too.
    expect(await nearby(samplePoints.sea, 100)).toEqual({
      html_attributions: [],
      results: [],
      status: 'ZERO_RESULTS',
    });
  });

  // Having the type point_of_interest is not enough to count as a real place: this district has it
  // together with political, and isRealPlace must still turn it down.
  it('offers a district typed point_of_interest and political, which is no real place', async () => {
    const body = await nearby({ lat: 10.5, lng: -66.848 }, 50);
    const altamira = body.results.find((r: { name: string }) => r.name === 'Altamira');
    expect(altamira.types).toEqual(expect.arrayContaining(['point_of_interest', 'political']));
    expect(isRealPlace(altamira.types)).toBe(false);
  });

  // A missing location, an unreadable one and a radius of 60,000 m get the same status, and
  // results is still an empty list.
  it.each([
    ['no location', { radius: 50 }],
    ['a location that is no point', { location: 'caracas', radius: 50 }],
    ['a radius beyond 50 km', { location: at(samplePoints.park), radius: 60000 }],
  ])('answers INVALID_REQUEST for %s', async (_case, query) => {
    const body = await getJson(url(), '/maps/api/place/nearbysearch/json', { ...query, key: MAPS_KEY });
    expect(body).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });
});

describe('place details', () => {
  it('gives the place card fields and no others', async () => {
    const body = await details(bakery.placeId, CARD_FIELDS);
    expect(body.status).toBe('OK');
    // toEqual compares the whole result, so a field that was not asked for, such as the geometry,
    // would fail the test.
    expect(body.result).toEqual({
      name: 'Panadería La Castellana',
      formatted_address: bakery.formattedAddress,
      rating: 4.4,
      user_ratings_total: 120,
      photos: [expect.objectContaining({ photo_reference: bakery.photoReferences[0] })],
      opening_hours: { open_now: false },
    });
  });

  // Six fields are requested and two come back. What the place lacks is left out as a key, not
  // sent as null or 0, so clients must cope with its absence.
  it('leaves out what a place does not have', async () => {
    const body = await details(unrated.placeId, CARD_FIELDS);
    expect(Object.keys(body.result).sort()).toEqual(['formatted_address', 'name']);
  });

  it('gives the position alone for "geometry", without language', async () => {
    const body = await details(park.placeId, 'geometry', false);
    expect(Object.keys(body.result)).toEqual(['geometry']);
    // The position must equal the sample point exactly, with no rounding on the way.
    expect(body.result.geometry.location).toEqual(samplePoints.park);
  });

  // The two failures differ: an unknown identifier is a valid question without an answer, while
  // the unknown field "colour" spoils the request even though "name" beside it is valid.
  it('answers NOT_FOUND without result for an unknown place, INVALID_REQUEST for an unknown field', async () => {
    expect(await details('ChIJnothing', 'geometry')).toEqual({ html_attributions: [], status: 'NOT_FOUND' });
    const bad = await details(park.placeId, 'name,colour');
    expect(bad.status).toBe('INVALID_REQUEST');
    expect(bad.result).toBeUndefined();
  });
});

describe('place photo', () => {
  // Height follows from width at 4 to 3, so 200 gives 150 and 400 gives 300.
  it.each([200, 400])('answers a picture %i pixels wide', async (maxwidth) => {
    const res = await fetch(
      address(url(), '/maps/api/place/photo', {
        maxwidth,
        photo_reference: park.photoReferences[1]!,
        key: MAPS_KEY,
      }),
    );
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([maxwidth, (maxwidth * 3) / 4]);
  });

  // The key is valid in both requests, so the 400 comes from the reference or the size and stays
  // distinct from the 403 for a wrong key.
  it('refuses an unknown reference and a missing size', async () => {
    const unknown = await fetch(
      address(url(), '/maps/api/place/photo', { maxwidth: 200, photo_reference: 'nope', key: MAPS_KEY }),
    );
    expect(unknown.status).toBe(400);
    const noSize = await fetch(
      address(url(), '/maps/api/place/photo', { photo_reference: park.photoReferences[0]!, key: MAPS_KEY }),
    );
    expect(noSize.status).toBe(400);
  });
});

describe('autocomplete', () => {
  it('suggests places by the start of their words, nearest first, ready for the suggestion list', async () => {
    const body = await autocomplete('farmatodo');
    expect(body.status).toBe('OK');
    // The order is part of the check: distance counts from the default position that the helper
    // sends.
    expect(
      body.predictions.map(
        (p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text,
      ),
    ).toEqual(['Farmatodo La Candelaria', 'Farmatodo Las Mercedes']);
    for (const p of body.predictions) {
      // The description must be the two formatted parts joined by a comma and a space, so a client
      // may show either form.
      expect(p.description).toBe(
        `${p.structured_formatting.main_text}, ${p.structured_formatting.secondary_text}`,
      );
      expect(p.place_id).toMatch(/^ChIJ/);
    }
  });

  // "PANADERIA" has no accent and is in capitals, and "castel" is only the start of "Castellana",
  // yet together they must find the bakery.
  it('ignores accents and case, and takes several words', async () => {
    const [first] = (await autocomplete('PANADERIA castel')).predictions;
    expect(first.structured_formatting).toMatchObject({ main_text: 'Panadería La Castellana' });
    expect(first.structured_formatting.secondary_text).toContain('Caracas');
  });

  // Suggestions carry no position that the app could use here; the identifier from the first
  // answer is what the second request needs.
  it('leads from a suggestion to its position through place details', async () => {
    const [first] = (await autocomplete('sambil')).predictions;
    const body = await details(first.place_id, 'geometry', false);
    expect(body.result.geometry.location).toEqual({ lat: 10.4906, lng: -66.8539 });
  });

  it('answers an empty list for no match and outside Venezuela', async () => {
    expect(await autocomplete('zzzz')).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
    // The same word finds a place in the test above, so the empty list here is due to the country
    // alone.
    expect((await autocomplete('sambil', { components: 'country:co' })).predictions).toEqual([]);
  });
});

describe('reverse geocoding', () => {
  // With result_type the street is the only result. Without it the street still comes first, and
  // the list ends with the widest area, the country.
  it('names the street of the grid under a point, with result_type and without', async () => {
    const expected = 'Av. Rómulo Gallegos, El Valle, Caracas 1090, Distrito Capital, Venezuela';
    const withType = await geocode(at(samplePoints.road), 'route|street_address');
    expect(withType.status).toBe('OK');
    expect(withType.results.map((r: { formatted_address: string }) => r.formatted_address)).toEqual([
      expected,
    ]);
    const plain = await geocode(at(samplePoints.road));
    expect(plain.results[0].formatted_address).toBe(expected);
    expect(plain.results.at(-1).formatted_address).toBe('Venezuela');
  });

  // Calle 64 runs at longitude -66.911, the avenue at latitude 10.46.
  it.each([
    ['10.4611,-66.9106', /^Calle 64, /],
    ['10.4603,-66.9106', /^Av\. Francisco de Miranda, /],
  ])('takes the nearer of the two crossing streets at %s', async (latlng, street) => {
    // For the first point Calle 64 is about 44 m away and the avenue about 122 m. For the second
    // the avenue is about 33 m away and the street still 44 m, so the answer changes.
    expect((await geocode(latlng)).results[0].formatted_address).toMatch(street);
  });

  // The same point gives nothing when only streets are wanted, yet gives the park without that
  // filter, so an empty answer does not mean that nothing is known there.
  it('finds no street on the mountain, only the park and the city', async () => {
    expect(await geocode(at(samplePoints.mountain), 'route|street_address')).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
    const plain = await geocode(at(samplePoints.mountain));
    expect(plain.results[0].formatted_address).toMatch(/^Parque Nacional Waraira Repano/);
  });

  it('finds nothing at sea, with or without result_type', async () => {
    // undefined makes the helper leave result_type out.
    for (const type of ['route|street_address', undefined]) {
      expect(await geocode(at(samplePoints.sea), type)).toEqual({ results: [], status: 'ZERO_RESULTS' });
    }
  });

  // A semicolon in place of the comma makes the point unreadable, which is a different status from
  // a valid point without results.
  it('answers INVALID_REQUEST for a point it cannot read', async () => {
    expect((await geocode('10.5;-66.9')).status).toBe('INVALID_REQUEST');
  });
});

describe('tiles', () => {
  // Finds the tile that contains a point. Rounding down is needed because the formulas give a
  // position inside the tile: longitude -66.9 at zoom 14 gives 5147.3, so column 5147.
  const tileOf = (p: { lat: number; lng: number }, z: number) => {
    const n = 2 ** z;
    const r = (p.lat * Math.PI) / 180;
    return {
      x: Math.floor(((p.lng + 180) / 360) * n),
      y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
    };
  };
  // Checks the content type before decoding, so a 404 text fails here and not inside the PNG
  // reader.
  const tilePng = async (z: number, x: number, y: number) => {
    const res = await fetch(`${url()}/tiles/${z}/${x}/${y}.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    return readPng(Buffer.from(await res.arrayBuffer()));
  };

  it('draws streets in the city and water at sea', async () => {
    const city = tileOf(samplePoints.road, 16);
    const cityTile = await tilePng(16, city.x, city.y);
    expect([cityTile.width, cityTile.height]).toEqual([256, 256]);
    const colours = new Set<string>();
    // Reads one row across the tile at every second pixel. Ordinary streets are 7 pixels wide at
    // zoom 16, so this step cannot jump over one that crosses the row.
    for (let x = 0; x < 256; x += 2) colours.add(cityTile.pixel(x, 128).join());
    expect(colours).toContain('255,255,255');

    const sea = tileOf(samplePoints.sea, 14);
    // Looks at the tile's centre, not at the sample point itself, so the sea has to extend there
    // as well.
    expect((await tilePng(14, sea.x, sea.y)).pixel(128, 128)).toEqual([170, 211, 223]);
  });

  // Zoom 3 has columns 0 to 7, so 8 is one too many; 23 is one past the highest zoom; letters are
  // no numbers.
  it.each(['/tiles/3/8/0.png', '/tiles/23/0/0.png', '/tiles/a/b/c.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${url()}${path}`)).status).toBe(404);
    },
  );
});
