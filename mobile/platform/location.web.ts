import {
  isPosition,
  readPosition,
  requestGeolocationPermission,
  watchGeolocation,
} from './browserGeolocation';
import { done, failed, type ForegroundLocation } from './types';

/**
 * A reading the browser took this recently counts as current. While a page watches the position
 * (a map showing it), Chromium answers a request for a fresh reading only at the next fix, which
 * a phone standing still may not give for a long time.
 */
const RECENT_READING_MS = 10_000;

export const location: ForegroundLocation = {
  requestPermission: requestGeolocationPermission,
  permissionHelp:
    'Actívala desde el candado junto a la dirección del navegador (Permisos › Ubicación) y vuelve a intentarlo.',
  async lastKnown({ maxAgeMs, requiredAccuracyM }) {
    // timeout 0: only a cached reading young enough is handed back
    const p = await readPosition({ maximumAge: maxAgeMs, timeout: 0 });
    return isPosition(p) && (p.accuracy ?? Infinity) <= requiredAccuracyM ? p : null;
  },
  async current(accuracy) {
    const p = await readPosition({
      enableHighAccuracy: accuracy === 'high',
      timeout: 20_000,
      maximumAge: RECENT_READING_MS,
    });
    return isPosition(p)
      ? done(p)
      : failed(p.code === 1 ? 'permission_denied' : 'position_unavailable', p.message);
  },
  async watch(options, onPosition) {
    return watchGeolocation(options, onPosition);
  },
};
