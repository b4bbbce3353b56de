/**
 * Provides the point and box arithmetic for the sandbox's map: parsing, distance, containment and
 * conversion between metres and degrees. Angles are in degrees throughout and become radians only
 * inside the trigonometry. The earth is taken as a sphere of one radius, which the distance and
 * the degree lengths share, so they agree with each other.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** "10.4806,-66.9036" (blanks allowed around the comma); undefined when not a valid point. */
export function parseLatLng(text: string | undefined): LatLng | undefined {
  // Both numbers need a digit before any decimal point, so `.5` and `+5` are refused.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Metres per degree of latitude, and of longitude at `lat`. */
export const METRES_PER_DEG_LAT = (Math.PI * EARTH_RADIUS_M) / 180;
/**
 * Degrees of longitude shrink away from the equator: at latitude 60 the result is half that at 0.
 */
export function metresPerDegLng(lat: number): number {
  return METRES_PER_DEG_LAT * Math.cos(toRad(lat));
}

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * South and west edges are inside, north and east outside, so boxes that touch never share a
 * point: latitude 10.52 is in `MOUNTAIN`, not `CITY`.
 */
export function contains(b: Bounds, p: LatLng): boolean {
  return p.lat >= b.south && p.lat < b.north && p.lng >= b.west && p.lng < b.east;
}

/** The answers' `viewport` / `bounds` form. */
export function boundsJson(b: Bounds) {
  return { northeast: { lat: b.north, lng: b.east }, southwest: { lat: b.south, lng: b.west } };
}

/**
 * `metres` is the distance from the centre to each side, so the box is twice as wide.
 */
export function boundsAround(p: LatLng, metres: number): Bounds {
  const dLat = metres / METRES_PER_DEG_LAT;
  const dLng = metres / metresPerDegLng(p.lat);
  return { south: p.lat - dLat, north: p.lat + dLat, west: p.lng - dLng, east: p.lng + dLng };
}
