/*
 * Makes up the addresses for a point from the street grid and the sectors. The area decides how
 * much there is to say: a city point gets a street, sector, city, state and country, a mountain
 * point the park, city and country, other land only the country. Each list runs from precise to
 * broad, and callers such as `directions` rely on that by taking the first entry. No state is
 * kept, so the same point gives the same answer.
 */
import { createHash } from 'node:crypto';
import { areaAt } from '../geo/area.js';
import { boundsAround, boundsJson, type LatLng } from '../geo/coords.js';
import { nearestStreet, sectorAt } from '../geo/streets.js';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: Component[];
  formatted_address: string;
  geometry: { location: LatLng; location_type: string; viewport: ReturnType<typeof boundsJson> };
  place_id: string;
  types: string[];
}

/**
 * The short name repeats the long one unless it is given, as with "Venezuela" and "VE".
 */
const component = (long_name: string, types: string[], short_name = long_name): Component => ({
  long_name,
  short_name,
  types,
});
const country = component('Venezuela', ['country', 'political'], 'VE');
const caracas = component('Caracas', ['locality', 'political']);

/**
 * The place ID is a hash of the formatted address, so equal addresses share an ID across requests
 * and restarts, and changing the wording of an address changes its ID.
 */
function result(
  components: Component[],
  formatted: string,
  location: LatLng,
  types: string[],
  size: number,
): GeocodeResult {
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: {
      location,
      location_type: 'GEOMETRIC_CENTER',
      viewport: boundsJson(boundsAround(location, size)),
    },
    place_id: `ChIJ${createHash('sha256').update(formatted).digest('base64url').slice(0, 23)}`,
    types,
  };
}

/**
 * Built once and shared by the answers, so callers must not modify it.
 */
const venezuela = result(
  [country],
  'Venezuela',
  { lat: 6.42375, lng: -66.58973 },
  ['country', 'political'],
  600_000,
);

function cityResults(p: LatLng): GeocodeResult[] {
  const sector = sectorAt(p);
  const state = component(sector.state, ['administrative_area_level_1', 'political']);
  const hood = component(sector.name, ['neighborhood', 'political']);
  const postal = component(sector.postalCode, ['postal_code']);
  // For a point in Chacao this gives "Caracas 1060, Miranda, Venezuela".
  const tail = `Caracas ${sector.postalCode}, ${sector.state}, Venezuela`;
  const street = nearestStreet(p);
  const out: GeocodeResult[] = [];
  // `nearestStreet` gives undefined outside the bounds of the city grid; the list then starts with
  // the sector.
  if (street) {
    const route = component(street.street.longName, ['route'], street.street.shortName);
    out.push(
      result(
        [route, hood, caracas, state, country, postal],
        `${street.street.shortName}, ${sector.name}, ${tail}`,
        street.point,
        ['route'],
        150,
      ),
    );
  }
  // The sector and state results are placed at the requested point itself, while the city has a
  // fixed centre. Their IDs depend on the text alone, so two points in one sector share an ID but
  // not a location.
  out.push(
    result(
      [hood, caracas, state, country, postal],
      `${sector.name}, ${tail}`,
      p,
      ['neighborhood', 'political'],
      1500,
    ),
    result(
      [caracas, state, country],
      `Caracas, ${sector.state}, Venezuela`,
      { lat: 10.4806, lng: -66.9036 },
      ['locality', 'political'],
      15_000,
    ),
    result(
      [state, country],
      `${sector.state}, Venezuela`,
      p,
      ['administrative_area_level_1', 'political'],
      40_000,
    ),
    venezuela,
  );
  return out;
}

function mountainResults(p: LatLng): GeocodeResult[] {
  const park = component('Parque Nacional Waraira Repano', [
    'establishment',
    'natural_feature',
    'park',
    'point_of_interest',
  ]);
  const state = component('Distrito Capital', ['administrative_area_level_1', 'political']);
  return [
    result(
      [park, caracas, state, country],
      'Parque Nacional Waraira Repano, Caracas, Distrito Capital, Venezuela',
      p,
      ['establishment', 'natural_feature', 'park', 'point_of_interest'],
      5000,
    ),
    result(
      [caracas, state, country],
      'Caracas, Distrito Capital, Venezuela',
      { lat: 10.4806, lng: -66.9036 },
      ['locality', 'political'],
      15_000,
    ),
    venezuela,
  ];
}

/** Addresses at a point, most precise first: a street of the grid in the city; nothing at sea. */
export function reverseGeocode(p: LatLng): GeocodeResult[] {
  switch (areaAt(p)) {
    case 'city':
      return cityResults(p);
    case 'mountain':
      return mountainResults(p);
    case 'land':
      return [venezuela];
    case 'sea':
      return [];
  }
}
