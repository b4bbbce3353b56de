import { useMemo } from 'react';
import { settings } from '../app/settings';
import { usePlatform } from '../platform/PlatformContext';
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

/** The answer's JSON, or undefined for every failure: they all count as nothing found. */
async function ask(
  service: MapsService,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown> | undefined> {
  const answer = await service.http.getJson(address(service, path, query), { timeoutMs: MAPS_TIMEOUT_MS });
  if (!answer.ok || answer.value.status < 200 || answer.value.status >= 300) return undefined;
  const body = answer.value.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const photoRef = (photo: unknown): string | null => text(record(photo).photo_reference) || null;

/** Places within `radiusM` of a point (100 m for suggestions, 50 m around a tapped point). */
export async function nearbySearch(
  service: MapsService,
  location: LatLng,
  radiusM: 100 | 50,
): Promise<NearbyPlace[]> {
  const body = await ask(service, '/maps/api/place/nearbysearch/json', {
    location: latLng(location),
    radius: String(radiusM),
    language: 'es',
  });
  return list(body?.results)
    .map(record)
    .filter((r) => text(r.place_id) !== '')
    .map((r) => ({
      name: text(r.name),
      types: list(r.types).filter((t): t is string => typeof t === 'string'),
      placeId: text(r.place_id),
      rating: num(r.rating),
      vicinity: text(r.vicinity),
      photoReference: photoRef(list(r.photos)[0]),
    }));
}

export async function placeDetails(service: MapsService, placeId: string): Promise<PlaceDetails | null> {
  const body = await ask(service, '/maps/api/place/details/json', {
    place_id: placeId,
    fields: DETAILS_FIELDS,
    language: 'es',
  });
  if (!body || typeof body.result !== 'object' || body.result === null) return null;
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
}

/** A place's coordinates (details with the "geometry" field only, and no language). */
export async function placeLocation(service: MapsService, placeId: string): Promise<LatLng | null> {
  const body = await ask(service, '/maps/api/place/details/json', { place_id: placeId, fields: 'geometry' });
  const location = record(record(record(body?.result).geometry).location);
  const latitude = num(location.lat);
  const longitude = num(location.lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The picture's address, for an image view to load; the app does not fetch it itself. */
export function placePhotoUrl(service: MapsService, photoReference: string, maxWidth: 200 | 400): string {
  return address(service, '/maps/api/place/photo', {
    maxwidth: String(maxWidth),
    photo_reference: photoReference,
  });
}

/** Places in Venezuela matching the typed text, near the passenger. */
export async function autocomplete(
  service: MapsService,
  input: string,
  location: LatLng,
): Promise<Prediction[]> {
  const body = await ask(service, '/maps/api/place/autocomplete/json', {
    input,
    location: latLng(location),
    radius: '50000',
    language: 'es',
    components: 'country:ve',
  });
  return list(body?.predictions)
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
    });
}

/** The first address found at a point; `streetsOnly` asks for a street or a street address. */
export async function reverseGeocode(
  service: MapsService,
  point: LatLng,
  { streetsOnly }: { streetsOnly: boolean },
): Promise<string | null> {
  const body = await ask(service, '/maps/api/geocode/json', {
    latlng: latLng(point),
    language: 'es',
    ...(streetsOnly ? { result_type: 'route|street_address' } : {}),
  });
  return text(record(list(body?.results)[0]).formatted_address) || null;
}
