import type { Near } from '../core/query.js';
import type { DocumentData } from '../core/values.js';
import { getDistanceKm } from './distance.js';

interface Placed {
  path: string;
  data: DocumentData;
}

const coordinate = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A document's distance from the point in km, or undefined when it lacks either coordinate. */
export function distanceFrom(
  near: Pick<Near, 'latitude' | 'longitude'>,
  data: DocumentData,
): number | undefined {
  const lat = coordinate(data.latitude);
  const lng = coordinate(data.longitude);
  return lat === undefined || lng === undefined
    ? undefined
    : getDistanceKm(near.latitude, near.longitude, lat, lng);
}

/** The band a distance falls in (the first whose reach holds it), or -1 beyond the last. */
export function bandOf(near: Pick<Near, 'bands'>, km: number): number {
  for (let i = 0; i < near.bands.length; i++) if (km <= near.bands[i]!.km) return i;
  return -1;
}

/** Nearest first; equal distances follow the path. */
export function nearOrder(near: Near): (a: Placed, b: Placed) => number {
  const distances = new WeakMap<DocumentData, number>();
  const distance = (d: Placed) => {
    let km = distances.get(d.data);
    if (km === undefined) distances.set(d.data, (km = distanceFrom(near, d.data) ?? Infinity));
    return km;
  };
  return (a, b) => distance(a) - distance(b) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
}

/** What a `near` query keeps of the matching documents: each band's nearest, nearest first. */
export function nearestByBand<D extends Placed>(docs: readonly D[], near: Near): D[] {
  const placed = docs
    .map((doc) => ({ doc, km: distanceFrom(near, doc.data) }))
    .filter((p): p is { doc: D; km: number } => p.km !== undefined && bandOf(near, p.km) >= 0)
    .sort((a, b) => a.km - b.km || (a.doc.path < b.doc.path ? -1 : a.doc.path > b.doc.path ? 1 : 0));
  const taken = near.bands.map(() => 0);
  const kept: D[] = [];
  for (const { doc, km } of placed) {
    const band = bandOf(near, km);
    if (taken[band]! >= near.bands[band]!.limit) continue;
    taken[band]! += 1;
    kept.push(doc);
  }
  return kept;
}
