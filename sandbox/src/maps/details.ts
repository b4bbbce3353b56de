/*
 * Returns one place by its ID, cut down to the requested fields. The field names are checked
 * before the place is looked up, so an unsupported name is reported even when the ID is unknown.
 * Without `fields`, the full set is returned.
 */
import type { Answer } from '../http/serve.js';
import { placeFields } from './placeJson.js';
import { placeById } from './places.js';
import { keyRefusal, missingParameter, statusAnswer } from './status.js';

const empty = { html_attributions: [] };

/** Field names the `fields` parameter takes; `geometry/location` narrows `geometry`. */
const knownFields = new Set([
  'business_status',
  'formatted_address',
  'geometry',
  'geometry/location',
  'name',
  'opening_hours',
  'opening_hours/open_now',
  'photos',
  'place_id',
  'rating',
  'types',
  'user_ratings_total',
  'vicinity',
]);

/**
 * Splits "geometry/location" into a top and a sub field and rebuilds the nesting as { geometry: {
 * location } }. A value the place lacks gives undefined, and the caller leaves it out instead of
 * reporting an error.
 */
function pick(all: Record<string, unknown>, field: string): [string, unknown] | undefined {
  const [top, sub] = field.split('/') as [string, string | undefined];
  const value = all[top];
  if (value === undefined) return undefined;
  if (sub === undefined) return [top, value];
  const inner = (value as Record<string, unknown>)[sub];
  return inner === undefined ? undefined : [top, { [sub]: inner }];
}

export function placeDetails(query: Record<string, string>, mapsKey: string): Answer {
  const refusal = keyRefusal(query, mapsKey, empty);
  if (refusal) return refusal;
  if (!query.place_id) return missingParameter('place_id', empty);
  const fields = (query.fields ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  const unknown = fields.find((f) => !knownFields.has(f));
  if (unknown !== undefined) {
    return statusAnswer(
      'INVALID_REQUEST',
      empty,
      `Error while parsing 'fields' parameter: Unsupported field name '${unknown}'.`,
    );
  }
  const place = placeById(query.place_id);
  if (!place) return statusAnswer('NOT_FOUND', empty);
  const all = placeFields(place);
  const picked = fields.map((f) => pick(all, f)).filter((entry) => entry !== undefined);
  // Entries are keyed by their top field, so if both `geometry` and `geometry/location` are asked
  // for, the later one stands.
  const result = fields.length === 0 ? all : Object.fromEntries(picked);
  return { json: { html_attributions: [], result, status: 'OK' } };
}
