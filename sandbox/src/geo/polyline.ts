/*
 * Packs a list of points into short text by writing each one as its difference from the point
 * before, latitude then longitude.
 */
import type { LatLng } from './coords.js';

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The maps services' encoded polyline form (five decimals). */
export function encodePolyline(points: readonly LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const p of points) {
    // Rounding comes before subtracting, so rounding errors do not build up along the line.
    const pLat = Math.round(p.lat * 1e5);
    const pLng = Math.round(p.lng * 1e5);
    out += encodeValue(pLat - lat) + encodeValue(pLng - lng);
    lat = pLat;
    lng = pLng;
  }
  return out;
}
