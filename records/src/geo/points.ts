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
