import { contains, type Bounds, type LatLng } from './coords.js';

/**
 * The sandbox's world: a street grid over Caracas, the mountain north of it (no streets),
 * the sea beyond the mountain (nothing at all), and plain land everywhere else.
 */
export const CITY: Bounds = { south: 10.4, north: 10.52, west: -67.1, east: -66.7 };
export const MOUNTAIN: Bounds = { south: 10.52, north: 10.6, west: -67.1, east: -66.7 };
export const SEA: Bounds = { south: 10.6, north: 12, west: -68.5, east: -65 };

export type Area = 'city' | 'mountain' | 'sea' | 'land';

export function areaAt(p: LatLng): Area {
  if (contains(SEA, p)) return 'sea';
  if (contains(MOUNTAIN, p)) return 'mountain';
  if (contains(CITY, p)) return 'city';
  return 'land';
}
