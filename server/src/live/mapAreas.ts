import { getDistanceKm } from '@kelmora/records';

/**
 * The areas maps are grouped by: squares of this many degrees of latitude and of longitude (about
 * 1.1 km by 1.1 km around Caracas). Every map whose point lies in one area hears one feed, chosen
 * from the area's centre (at most 800 m from the phone) with a few drivers more than each band
 * shows; the phone shows each band's nearest from its own point, and counts from it.
 */
export const MAP_AREA_DEGREES = 0.01;

export interface MapArea {
  /** Row and column, as a feed's name for it. */
  key: string;
  latitude: number;
  longitude: number;
  /** No point of the area is farther from its centre than this, in km. */
  reachKm: number;
}

/** The area a point lies in: its centre and how far from it the area's points may be. */
export function mapAreaOf(latitude: number, longitude: number): MapArea {
  const row = Math.floor(latitude / MAP_AREA_DEGREES);
  const column = Math.floor(longitude / MAP_AREA_DEGREES);
  const south = row * MAP_AREA_DEGREES;
  const west = column * MAP_AREA_DEGREES;
  const centre = { latitude: south + MAP_AREA_DEGREES / 2, longitude: west + MAP_AREA_DEGREES / 2 };
  let reachKm = 0;
  for (const lat of [south, south + MAP_AREA_DEGREES])
    for (const lng of [west, west + MAP_AREA_DEGREES])
      reachKm = Math.max(reachKm, getDistanceKm(centre.latitude, centre.longitude, lat, lng));
  // a metre more: the corners are the farthest points, and rounding never puts one beyond
  return { key: `${row}:${column}`, ...centre, reachKm: reachKm + 0.001 };
}
