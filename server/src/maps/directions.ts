/**
 * The server's own road measure: the driving route between two points, asked of the maps
 * directions service (the address the app uses, with the server's key).
 *
 * Routes are cached for `ROUTE_CACHE_MS` by their end points rounded to about 50 m, so repeated
 * quotes (a passenger confirming again, several passengers at one corner) ask the service once;
 * callers asking at the same time for one route share a single request. Failures are not cached.
 */
import { DISTANCE_TOLERANCE, getDistanceKm } from '@kelmora/records';
import type { ServerSettings } from '../settings.js';

export interface RoutePoint {
  lat: number;
  lng: number;
}

/**
 * - `timeout`: no answer within the time limit
 * - `unavailable`: no connection, an HTTP error, an answer that is not JSON, or a refused key
 * - `no_route`: the service answered but found no road between the points
 */
export type RouteFailure = 'timeout' | 'unavailable' | 'no_route';

export type RouteAnswer =
  { ok: true; distanceKm: number; durationMin: number } | { ok: false; failure: RouteFailure };

export interface Directions {
  /** The driving route from one point to another: its length in km and time in minutes. */
  route(from: RoutePoint, to: RoutePoint): Promise<RouteAnswer>;
}

export const ROUTE_TIMEOUT_MS = 2000;
export const ROUTE_CACHE_MS = 5 * 60_000;
/** Routes kept at most; past it the oldest go first. */
const ROUTES_KEPT = 10_000;
/** About 50 m of latitude (and of longitude near the equator). */
const CACHE_GRID_DEGREES = 0.00045;

export interface DirectionsOptions {
  /** Base address of the maps web service ("https://maps.googleapis.com"). */
  url: string;
  key: string;
  timeoutMs?: number;
  cacheMs?: number;
  /** The clock the cache ages by, in ms. */
  now?: () => number;
}

const cell = (p: RoutePoint) =>
  `${Math.round(p.lat / CACHE_GRID_DEGREES)}:${Math.round(p.lng / CACHE_GRID_DEGREES)}`;

interface DirectionsAnswer {
  status?: unknown;
  routes?: { legs?: { distance?: { value?: unknown }; duration?: { value?: unknown } }[] }[];
}

const finiteSum = (values: unknown[]): number | undefined =>
  values.length > 0 && values.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0)
    ? (values as number[]).reduce((a, b) => a + b, 0)
    : undefined;

/** What one answer of the service says about the route from `from` to `to`. */
export function readDirections(answer: unknown, from: RoutePoint, to: RoutePoint): RouteAnswer {
  const body = answer as DirectionsAnswer | null;
  if (body?.status === 'ZERO_RESULTS' || body?.status === 'NOT_FOUND')
    return { ok: false, failure: 'no_route' };
  const legs = body?.routes?.[0]?.legs ?? [];
  const metres = finiteSum(legs.map((leg) => leg.distance?.value));
  const seconds = finiteSum(legs.map((leg) => leg.duration?.value));
  // no road is shorter than the straight line: such an answer is a fault of the service
  const straightKm = getDistanceKm(from.lat, from.lng, to.lat, to.lng);
  if (
    body?.status !== 'OK' ||
    metres === undefined ||
    seconds === undefined ||
    metres / 1000 < straightKm * (1 - DISTANCE_TOLERANCE)
  )
    return { ok: false, failure: 'unavailable' };
  return { ok: true, distanceKm: metres / 1000, durationMin: seconds / 60 };
}

async function ask(options: DirectionsOptions, from: RoutePoint, to: RoutePoint): Promise<RouteAnswer> {
  const query = new URLSearchParams({
    origin: `${from.lat},${from.lng}`,
    destination: `${to.lat},${to.lng}`,
    key: options.key,
  });
  try {
    const response = await fetch(`${options.url}/maps/api/directions/json?${query}`, {
      signal: AbortSignal.timeout(options.timeoutMs ?? ROUTE_TIMEOUT_MS),
    });
    if (!response.ok) return { ok: false, failure: 'unavailable' };
    return readDirections(await response.json(), from, to);
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    return { ok: false, failure: timedOut ? 'timeout' : 'unavailable' };
  }
}

export function createDirections(options: DirectionsOptions): Directions {
  const cacheMs = options.cacheMs ?? ROUTE_CACHE_MS;
  const now = options.now ?? Date.now;
  const routes = new Map<string, { at: number; answer: Promise<RouteAnswer> }>();
  return {
    route(from, to) {
      const key = `${cell(from)}>${cell(to)}`;
      const kept = routes.get(key);
      if (kept && now() - kept.at < cacheMs) return kept.answer;
      routes.delete(key);
      const answer = ask(options, from, to);
      const entry = { at: now(), answer };
      routes.set(key, entry);
      if (routes.size > ROUTES_KEPT) routes.delete(routes.keys().next().value!);
      void answer.then((a) => {
        if (!a.ok && routes.get(key) === entry) routes.delete(key);
      });
      return answer;
    },
  };
}

/** The directions the server's settings name: the app's maps address with the server's key. */
export function configuredDirections(
  settings: Pick<ServerSettings, 'appServices' | 'mapsServerKey'>,
  now?: () => number,
): Directions {
  return createDirections({
    url: settings.appServices.mapsUrl,
    key: settings.mapsServerKey,
    ...(now ? { now } : {}),
  });
}
