/*
 * Suggests places for partly typed text. The input is split into words, and a place qualifies only
 * if every word begins some word of its description. Matches that lie wholly in the name come
 * first, then nearer places if a location was given, and the list is cut to five. The key, the
 * input and the location are checked before any search is done.
 */
import { distanceMetres, parseLatLng, type LatLng } from '../geo/coords.js';
import type { Answer } from '../http/serve.js';
import { places, type Place } from './places.js';
import { keyRefusal, missingParameter, statusAnswer } from './status.js';
import { fold, words } from './text.js';

const empty = { predictions: [] };
const MAX_PREDICTIONS = 5;

/**
 * Avoids showing the name twice: it is cut from the front of the address, and an address that does
 * not start with it is replaced by the vicinity.
 */
function secondaryText(place: Place): string {
  const prefix = `${place.name}, `;
  return place.formattedAddress.startsWith(prefix)
    ? place.formattedAddress.slice(prefix.length)
    : `${place.vicinity}, Venezuela`;
}

/** Where each typed word starts a word of `text`, or undefined when one of them does not. */
function matches(text: string, typed: readonly string[]): { offset: number; length: number }[] | undefined {
  const folded = fold(text);
  const found: { offset: number; length: number }[] = [];
  for (const word of typed) {
    // The typed word is escaped so that characters such as "." or "(" match literally. The group
    // before it accepts the start of the text or anything that is neither letter nor digit,
    // accented letters included.
    const at = new RegExp(`(^|[^\\p{L}\\p{N}])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'u').exec(
      folded,
    );
    if (!at) return undefined;
    // The match includes the separator, so its length is added: "alta" in "plaza altamira" matches
    // at 5 and is reported at 6. Offsets come from the folded text, so `fold` has to keep the
    // length.
    found.push({ offset: at.index + (at[1] ?? '').length, length: word.length });
  }
  return found.sort((a, b) => a.offset - b.offset);
}

function terms(description: string) {
  let offset = 0;
  return description.split(', ').map((value) => {
    const term = { offset, value };
    // The 2 stands for the ", " removed by the split: "Altamira, Chacao, Venezuela" gives offsets
    // 0, 10 and 18.
    offset += value.length + 2;
    return term;
  });
}

function prediction(place: Place, typed: readonly string[]) {
  const secondary = secondaryText(place);
  const description = `${place.name}, ${secondary}`;
  const matched = matches(description, typed);
  if (!matched) return undefined;
  const inName = matches(place.name, typed);
  return {
    inName: inName !== undefined,
    place,
    json: {
      description,
      matched_substrings: matched,
      place_id: place.placeId,
      reference: place.placeId,
      structured_formatting: {
        main_text: place.name,
        main_text_matched_substrings: inName ?? [],
        secondary_text: secondary,
      },
      terms: terms(description),
      types: place.bounds ? [...place.types, 'geocode'] : [...place.types],
    },
  };
}

function countries(components: string | undefined): string[] {
  return (components ?? '')
    .split('|')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c.startsWith('country:'))
    .map((c) => c.slice('country:'.length));
}

export function autocomplete(query: Record<string, string>, mapsKey: string): Answer {
  const refusal = keyRefusal(query, mapsKey, empty);
  if (refusal) return refusal;
  if (query.input === undefined) return missingParameter('input', empty);
  let origin: LatLng | undefined;
  if (query.location !== undefined) {
    origin = parseLatLng(query.location);
    if (!origin) return missingParameter('location', empty);
  }
  const allowed = countries(query.components);
  const typed = words(query.input);
  if (typed.length === 0 || (allowed.length > 0 && !allowed.includes('ve')))
    return statusAnswer('ZERO_RESULTS', empty);
  const found = places
    .map((place) => prediction(place, typed))
    .filter((p) => p !== undefined)
    .sort((a, b) => {
      if (a.inName !== b.inName) return a.inName ? -1 : 1;
      // Returning 0 keeps the order of `places`, because the sort is stable.
      return origin ? distanceMetres(origin, a.place.location) - distanceMetres(origin, b.place.location) : 0;
    })
    .slice(0, MAX_PREDICTIONS)
    .map((p) => p.json);
  return { json: { predictions: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' } };
}
