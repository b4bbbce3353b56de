import type { PublicConfig } from '@kelmora/records';
import type { HttpClient, LatLng, RouteInfo } from './types';

export interface DirectionsService {
  http: HttpClient;
  /** Base address of the maps web service ("https://maps.googleapis.com"). */
  host: string;
  key: string;
}

/** What a map view is built with: where routes come from, and the web map's raster tiles. */
export interface MapServices {
  directions: DirectionsService;
  /** Tile address with `{z}`, `{x}` and `{y}`. */
  tileUrl: string;
}

/** The map's services as the server's public configuration names them. */
export function mapServicesOf(
  config: Pick<PublicConfig, 'mapsUrl' | 'mapsKey' | 'tileUrl'>,
  http: HttpClient,
): MapServices {
  return { directions: { http, host: config.mapsUrl, key: config.mapsKey }, tileUrl: config.tileUrl };
}

export interface Route extends RouteInfo {
  coordinates: LatLng[];
}

const DIRECTIONS_TIMEOUT_MS = 15_000;

/** Google's encoded polyline: zig-zag varints of 5-bit chunks, latitude then longitude, in 1e-5 degrees. */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) return undefined;
      const chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) return result & 1 ? ~(result >> 1) : result >> 1;
    }
  };
  for (;;) {
    const dLat = next();
    const dLng = next();
    if (dLat === undefined || dLng === undefined) return points;
    lat += dLat;
    lng += dLng;
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
}

const point = ({ latitude, longitude }: LatLng) => `${latitude},${longitude}`;

interface DirectionsAnswer {
  routes?: {
    overview_polyline?: { points?: unknown };
    legs?: { distance?: { value?: unknown }; duration?: { value?: unknown } }[];
  }[];
}

const sum = (values: unknown[]) =>
  values.every((v) => typeof v === 'number' && Number.isFinite(v))
    ? (values as number[]).reduce((a, b) => a + b, 0)
    : undefined;

/** The driving route between two points, or null when the service finds none or cannot be read. */
export async function fetchRoute(
  service: DirectionsService,
  origin: LatLng,
  destination: LatLng,
): Promise<Route | null> {
  const query = `origin=${encodeURIComponent(point(origin))}&destination=${encodeURIComponent(point(destination))}&key=${encodeURIComponent(service.key)}`;
  const answer = await service.http.getJson(`${service.host}/maps/api/directions/json?${query}`, {
    timeoutMs: DIRECTIONS_TIMEOUT_MS,
  });
  if (!answer.ok) return null;
  const route = (answer.value.body as DirectionsAnswer | null)?.routes?.[0];
  const encoded = route?.overview_polyline?.points;
  const legs = route?.legs ?? [];
  const metres = sum(legs.map((leg) => leg.distance?.value));
  const seconds = sum(legs.map((leg) => leg.duration?.value));
  if (typeof encoded !== 'string' || legs.length === 0 || metres === undefined || seconds === undefined)
    return null;
  return { coordinates: decodePolyline(encoded), distanceKm: metres / 1000, durationMin: seconds / 60 };
}
