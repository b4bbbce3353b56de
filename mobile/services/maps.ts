import { useMemo } from 'react';
import { settings } from '../backend/settings';
import { usePlatform } from '../platform/PlatformContext';
import { coordinatesText } from '@kelmora/records';
import type { HttpClient, LatLng } from '../platform/types';

export interface MapsService {
  http: HttpClient;
  /** Base address of the maps web service. */
  host: string;
  key: string;
}

export interface NearbyPlace {
  name: string;
  types: string[];
  placeId: string;
  rating: number | null;
  vicinity: string;
  photoReference: string | null;
}

export interface PlaceDetails {
  name: string;
  formattedAddress: string;
  rating: number | null;
  userRatingsTotal: number | null;
  photoReferences: string[];
  openNow: boolean | null;
}

export interface Prediction {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
}

/** The maps web service the server names, over the phone's HTTP client. */
export function useMapsService(): MapsService {
  const { http } = usePlatform();
  return useMemo(() => ({ http, host: settings.mapsUrl, key: settings.mapsKey }), [http]);
}

const MAPS_TIMEOUT_MS = 10_000;
const DETAILS_FIELDS = 'name,formatted_address,rating,user_ratings_total,photos,opening_hours';

const latLng = ({ latitude, longitude }: LatLng) => `${latitude},${longitude}`;

function address(service: MapsService, path: string, query: Record<string, string>): string {
  const pairs = Object.entries({ ...query, key: service.key }).map(
    ([k, v]) => `${k}=${encodeURIComponent(v)}`,
  );
  return `${service.host}${path}?${pairs.join('&')}`;
}

/**
 * What a request came to: `ok` false when the service could not be asked or did not answer with
 * a JSON object (no answer, a time-out, an error status, an answer that is not JSON). An answer
 * that lacks the fields asked for is still an answer: each request says what it makes of it.
 */
export type MapsAnswer<T> = { ok: true; value: T } | { ok: false };

const NO_ANSWER = { ok: false } as const;
const answered = <T>(value: T): MapsAnswer<T> => ({ ok: true, value });

async function ask(
  service: MapsService,
  path: string,
  query: Record<string, string>,
): Promise<MapsAnswer<Record<string, unknown>>> {
  const answer = await service.http.getJson(address(service, path, query), { timeoutMs: MAPS_TIMEOUT_MS });
  if (!answer.ok || answer.value.status < 200 || answer.value.status >= 300) return NO_ANSWER;
  const body = answer.value.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? answered(body as Record<string, unknown>)
    : NO_ANSWER;
}

/** The answer's value made by `read`, or the failure as it was. */
async function askFor<T>(
  service: MapsService,
  path: string,
  query: Record<string, string>,
  read: (body: Record<string, unknown>) => T,
): Promise<MapsAnswer<T>> {
  const answer = await ask(service, path, query);
  return answer.ok ? answered(read(answer.value)) : NO_ANSWER;
}

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const photoRef = (photo: unknown): string | null => text(record(photo).photo_reference) || null;

/** Places within `radiusM` of a point (100 m for suggestions, 50 m around a tapped point); none without `results`. */
export function nearbySearch(
  service: MapsService,
  location: LatLng,
  radiusM: 100 | 50,
): Promise<MapsAnswer<NearbyPlace[]>> {
  const query = { location: latLng(location), radius: String(radiusM), language: 'es' };
  return askFor(service, '/maps/api/place/nearbysearch/json', query, (body) =>
    list(body.results)
      .map(record)
      .filter((r) => text(r.place_id) !== '')
      .map((r) => ({
        name: text(r.name),
        types: list(r.types).filter((t): t is string => typeof t === 'string'),
        placeId: text(r.place_id),
        rating: num(r.rating),
        vicinity: text(r.vicinity),
        photoReference: photoRef(list(r.photos)[0]),
      })),
  );
}

/** The place's card fields; an answer without `result` reads as a place with none of them. */
export function placeDetails(service: MapsService, placeId: string): Promise<MapsAnswer<PlaceDetails>> {
  const query = { place_id: placeId, fields: DETAILS_FIELDS, language: 'es' };
  return askFor(service, '/maps/api/place/details/json', query, (body) => {
    const result = record(body.result);
    const openNow = record(result.opening_hours).open_now;
    return {
      name: text(result.name),
      formattedAddress: text(result.formatted_address),
      rating: num(result.rating),
      userRatingsTotal: num(result.user_ratings_total),
      photoReferences: list(result.photos)
        .map(photoRef)
        .filter((r): r is string => r !== null),
      openNow: typeof openNow === 'boolean' ? openNow : null,
    };
  });
}

/** A place's coordinates (details with the "geometry" field only, and no language); null without them. */
export function placeLocation(service: MapsService, placeId: string): Promise<MapsAnswer<LatLng | null>> {
  const query = { place_id: placeId, fields: 'geometry' };
  return askFor(service, '/maps/api/place/details/json', query, (body) => {
    const location = record(record(record(body.result).geometry).location);
    const latitude = num(location.lat);
    const longitude = num(location.lng);
    return latitude === null || longitude === null ? null : { latitude, longitude };
  });
}

/** The picture's address, for an image view to load; the app does not fetch it itself. */
export function placePhotoUrl(service: MapsService, photoReference: string, maxWidth: 200 | 400): string {
  return address(service, '/maps/api/place/photo', {
    maxwidth: String(maxWidth),
    photo_reference: photoReference,
  });
}

/**
 * Places in Venezuela matching the typed text, near the passenger; null when the answer has no
 * `predictions` list at all (an empty list is an answer that found nothing).
 */
export function autocomplete(
  service: MapsService,
  input: string,
  location: LatLng,
): Promise<MapsAnswer<Prediction[] | null>> {
  const query = {
    input,
    location: latLng(location),
    radius: '50000',
    language: 'es',
    components: 'country:ve',
  };
  return askFor(service, '/maps/api/place/autocomplete/json', query, (body) =>
    Array.isArray(body.predictions)
      ? body.predictions
          .map(record)
          .filter((p) => text(p.place_id) !== '')
          .map((p) => {
            const formatting = record(p.structured_formatting);
            return {
              placeId: text(p.place_id),
              description: text(p.description),
              mainText: text(formatting.main_text),
              secondaryText: text(formatting.secondary_text),
            };
          })
      : null,
  );
}

/** The address of a point, or its coordinates when the maps service has none or cannot be reached. */
export async function addressOf(service: MapsService, point: LatLng): Promise<string> {
  const found = await reverseGeocode(service, point, { streetsOnly: false });
  return (found.ok ? found.value : null) ?? coordinatesText(point.latitude, point.longitude);
}

/** The first address found at a point, null when none; `streetsOnly` asks for a street or a street address. */
export function reverseGeocode(
  service: MapsService,
  point: LatLng,
  { streetsOnly }: { streetsOnly: boolean },
): Promise<MapsAnswer<string | null>> {
  const query = {
    latlng: latLng(point),
    language: 'es',
    ...(streetsOnly ? { result_type: 'route|street_address' } : {}),
  };
  return askFor(
    service,
    '/maps/api/geocode/json',
    query,
    (body) => text(record(list(body.results)[0]).formatted_address) || null,
  );
}

/**
 * The neighbourhood (or else the city) a point lies in, by its name alone ("Chacao"), null when
 * none is known: what a receipt says of where a trip began and ended, without the exact address.
 */
export function areaAt(service: MapsService, point: LatLng): Promise<MapsAnswer<string | null>> {
  const query = { latlng: latLng(point), language: 'es', result_type: 'neighborhood|sublocality|locality' };
  return askFor(service, '/maps/api/geocode/json', query, (body) => {
    const address = text(record(list(body.results)[0]).formatted_address);
    return address.split(',')[0]?.trim() || null;
  });
}
