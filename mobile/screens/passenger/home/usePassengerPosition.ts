import { useCallback, useMemo, useState } from 'react';
import { DEFAULT_MAP_POSITION } from '@kelmora/records';
import type { Region } from '../../../platform/types';
import {
  pickablePositionMessages,
  regionAround,
  useLocateNow,
  useStartPosition,
} from '../../../services/position';

/** The map's span when the home opens, and after "Mi ubicación". */
export const START_SPAN = 0.12;
export const CLOSE_SPAN = 0.015;
export const MY_LOCATION_ANIMATION_MS = 500;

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

/**
 * The passenger's position: where the phone is as the home opens, without it the default point;
 * "Mi ubicación" pressed before the first current position came back wins over it.
 */
export function usePassengerPosition(): PassengerPosition {
  const start = useStartPosition(pickablePositionMessages);
  const locateNow = useLocateNow(pickablePositionMessages);
  const [byHand, setByHand] = useState<Region | null>(null);
  const { point, settled } = start;
  const fromStart = useMemo(() => {
    if (point) return regionAround(point, START_SPAN);
    return settled ? regionAround(DEFAULT_MAP_POSITION, START_SPAN) : null;
  }, [point, settled]);

  const locateMe = useCallback(async () => {
    const here = await locateNow();
    if (!here) return null;
    const region = regionAround(here, CLOSE_SPAN);
    setByHand(region);
    return region;
  }, [locateNow]);

  const region = byHand ?? fromStart;
  return { region, located: byHand !== null || point !== null, locating: region === null, locateMe };
}
