import { getDistanceKm } from '@kelmora/records';
import type { Position, WatchOptions } from './types';

const fromBrowser = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

export const hasGeolocation = () => typeof navigator !== 'undefined' && 'geolocation' in navigator;

export function readPosition(options: PositionOptions): Promise<Position | GeolocationPositionError> {
  return new Promise((resolve) => {
    if (!hasGeolocation()) {
      resolve({ code: 2, message: 'no geolocation' } as GeolocationPositionError);
      return;
    }
    navigator.geolocation.getCurrentPosition((p) => resolve(fromBrowser(p)), resolve, options);
  });
}

export const isPosition = (v: Position | GeolocationPositionError): v is Position => 'latitude' in v;

/** Asks through a first reading when the browser has not been told yet. */
export async function requestGeolocationPermission(): Promise<boolean> {
  if (!hasGeolocation()) return false;
  const state = await navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((s) => s.state)
    .catch(() => 'prompt' as const);
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  const first = await readPosition({ timeout: 30_000 });
  return isPosition(first) || first.code !== 1;
}

/** A watch starts with the browser's latest reading when it is this young. */
const FIRST_READING_MAX_AGE_MS = 300_000;
const FIRST_READING_TIMEOUT_MS = 20_000;

/**
 * The browser reports every change; reports closer than the distance or the interval to the
 * last one handed out are dropped, as the phone's own watch does. The first report is the
 * browser's latest reading: while another watch holds the position, a new one would otherwise
 * hear nothing until the phone moves.
 */
export function watchGeolocation(options: WatchOptions, onPosition: (p: Position) => void): () => void {
  if (!hasGeolocation()) return () => undefined;
  const enableHighAccuracy = options.accuracy === 'high';
  let last: Position | undefined;
  let stopped = false;
  const id = navigator.geolocation.watchPosition(
    (raw) => {
      const p = fromBrowser(raw);
      if (last) {
        const movedM = getDistanceKm(last.latitude, last.longitude, p.latitude, p.longitude) * 1000;
        if (movedM < options.distanceIntervalM || p.timestamp - last.timestamp < options.timeIntervalMs)
          return;
      }
      last = p;
      onPosition(p);
    },
    () => undefined,
    { enableHighAccuracy },
  );
  void readPosition({
    enableHighAccuracy,
    maximumAge: FIRST_READING_MAX_AGE_MS,
    timeout: FIRST_READING_TIMEOUT_MS,
  }).then((p) => {
    if (stopped || last || !isPosition(p)) return;
    last = p;
    onPosition(p);
  });
  return () => {
    stopped = true;
    navigator.geolocation.clearWatch(id);
  };
}
