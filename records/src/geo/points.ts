/** Where maps start when the phone's position cannot be had: central Caracas. */
export const DEFAULT_MAP_POSITION = { latitude: 10.4806, longitude: -66.9036 } as const;

/** A point as text for people: each coordinate with 5 decimals, joined by ", ". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
