/*
 * Lists the places within a radius of a point, each cut down to a fixed set of fields. The key,
 * location and radius are checked in that order, and the first failure is the one reported.
 */
import { parseLatLng } from '../geo/coords.js';
import type { Answer } from '../http/serve.js';
import { placeFields } from './placeJson.js';
import { placesNear } from './places.js';
import { keyRefusal, missingParameter } from './status.js';

const empty = { html_attributions: [], results: [] };
const MAX_RADIUS = 50_000;

const nearbyFields = [
  'business_status',
  'geometry',
  'name',
  'opening_hours',
  'photos',
  'place_id',
  'rating',
  'types',
  'user_ratings_total',
  'vicinity',
];

export function nearbySearch(query: Record<string, string>, mapsKey: string): Answer {
  const refusal = keyRefusal(query, mapsKey, empty);
  if (refusal) return refusal;
  const location = parseLatLng(query.location);
  if (!location) return missingParameter('location', empty);
  const radius = Number(query.radius);
  // Written as a negated range so that NaN, which a missing or non-numeric radius produces, is
  // refused too.
  if (!(radius > 0 && radius <= MAX_RADIUS)) return missingParameter('radius', empty);
  const results = placesNear(location, radius).map((place) => {
    const all = placeFields(place);
    // A field the place does not have is left out instead of being sent as undefined.
    return Object.fromEntries(nearbyFields.filter((f) => f in all).map((f) => [f, all[f]]));
  });
  return { json: { html_attributions: [], results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' } };
}
