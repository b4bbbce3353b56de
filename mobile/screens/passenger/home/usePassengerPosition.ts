import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_MAP_POSITION } from '@kelmora/records';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng, Region } from '../../../platform/types';

/** The map's span when the home opens, and after "Mi ubicación". */
export const START_SPAN = 0.12;
export const CLOSE_SPAN = 0.015;
export const LAST_KNOWN_MAX_AGE_MS = 300_000;
export const LAST_KNOWN_ACCURACY_M = 100;
export const MY_LOCATION_ANIMATION_MS = 500;

export const LOCATION_NEEDED = 'Necesitamos acceso a tu ubicación';
export const GPS_FAILED = 'No se pudo obtener la ubicación GPS';

export const regionAround = ({ latitude, longitude }: LatLng, span: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

export interface PassengerPosition {
  /** The passenger's position as a map region; null until the first one is set. */
  region: Region | null;
  /** False while the region is only the default point. */
  located: boolean;
  /** Nothing is shown but the busy indicator until the first position is set. */
  locating: boolean;
  /** "Mi ubicación": a fresh, precise position; the region to move the map to, or null on failure. */
  locateMe(): Promise<Region | null>;
}

interface Fix {
  region: Region | null;
  located: boolean;
  locating: boolean;
}

/**
 * The passenger's position: the last known one at once (young and precise enough), then the
 * current one; without either, the default point. A refused permission is said once.
 */
export function usePassengerPosition(): PassengerPosition {
  const { location, alerts } = usePlatform();
  const [fix, setFix] = useState<Fix>({ region: null, located: false, locating: true });
  // "Mi ubicación" pressed before the first current position came back wins over it
  const askedByHand = useRef(false);

  useEffect(() => {
    let open = true;
    void (async () => {
      if (!(await location.requestPermission())) alerts.alert('', LOCATION_NEEDED);
      const last = await location
        .lastKnown({ maxAgeMs: LAST_KNOWN_MAX_AGE_MS, requiredAccuracyM: LAST_KNOWN_ACCURACY_M })
        .catch(() => null);
      if (!open) return;
      if (last) setFix({ region: regionAround(last, START_SPAN), located: true, locating: false });
      const current = await location.current('balanced');
      if (!open || askedByHand.current) return;
      setFix((before) => {
        if (current.ok)
          return { region: regionAround(current.value, START_SPAN), located: true, locating: false };
        if (before.region) return { ...before, locating: false };
        return { region: regionAround(DEFAULT_MAP_POSITION, START_SPAN), located: false, locating: false };
      });
    })();
    return () => {
      open = false;
    };
  }, [location, alerts]);

  const locateMe = useCallback(async () => {
    askedByHand.current = true;
    const current = await location.current('high');
    if (!current.ok) {
      alerts.alert('', GPS_FAILED);
      return null;
    }
    const region = regionAround(current.value, CLOSE_SPAN);
    setFix({ region, located: true, locating: false });
    return region;
  }, [location, alerts]);

  return { ...fix, locateMe };
}
