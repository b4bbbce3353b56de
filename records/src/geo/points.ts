/** A place on the map, in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Where maps start when the phone's position cannot be had: central Caracas. */
export const DEFAULT_MAP_POSITION = { latitude: 10.4806, longitude: -66.9036 } as const;

/** A point as text for people: each coordinate with 5 decimals (or as many as told), joined by ", ". */
export function coordinatesText(latitude: number, longitude: number, decimals = 5): string {
  return `${latitude.toFixed(decimals)}, ${longitude.toFixed(decimals)}`;
}

const coordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * A point from two stored fields, or null when either is not a number: a coordinate of 0 lies
 * nowhere the platform serves and stands for a position never set.
 */
export function readPoint(
  latitude: unknown,
  longitude: unknown,
): { latitude: number; longitude: number } | null {
  return coordinate(latitude) && coordinate(longitude) ? { latitude, longitude } : null;
}
