/*
 * Looks up the addresses at the point given in `latlng`, after checking the key and the point, and
 * can narrow them by type.
 */
import { parseLatLng } from '../geo/coords.js';
import type { Answer } from '../http/serve.js';
import { reverseGeocode } from './geocoder.js';
import { keyRefusal, missingParameter } from './status.js';

const empty = { results: [] };

export function geocode(query: Record<string, string>, mapsKey: string): Answer {
  const refusal = keyRefusal(query, mapsKey, empty);
  if (refusal) return refusal;
  const point = parseLatLng(query.latlng);
  if (!point) return missingParameter('latlng', empty);
  // A result stays if it has at least one of the types separated by "|"; with none given, all
  // stay.
  const wanted = (query.result_type ?? '').split('|').filter(Boolean);
  const results = reverseGeocode(point).filter(
    (r) => wanted.length === 0 || r.types.some((t) => wanted.includes(t)),
  );
  return { json: { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' } };
}
