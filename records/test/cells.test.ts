/*
 * Checks the position cells against the great-circle distance they stand in for. Points drawn
 * around each place, with a seeded generator, must fall in one of the cells said to cover the
 * circle, also at the poles and across the antimeridian. Fixed points around Caracas then pin the
 * size of a cell and the number needed.
 */
import { describe, expect, it } from 'vitest';
import { cellOf, cellsCovering, getDistanceKm, MAX_COVERING_CELLS } from '../src/index.js';
import { generator, runSeed } from '../../server/test/support/random.js';

const places = [
  ['Caracas', 10.4806, -66.9036],
  ['Maracaibo', 10.6427, -71.6125],
  ['the equator', 0, 0],
  ['beside the antimeridian', 10, 179.9],
  ['the other side of it', -10, -179.95],
  ['Oslo', 59.91, 10.75],
  ['near the North Pole', 89.9, 30],
  ['near the South Pole', -89.95, -120],
] as const;

/** A point `km` away from (lat, lng) towards `bearing` radians, on the formula's sphere. */
function offset(lat: number, lng: number, km: number, bearing: number): [number, number] {
  const R = 6371;
  const φ1 = (lat * Math.PI) / 180;
  const λ1 = (lng * Math.PI) / 180;
  const δ = km / R;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(bearing));
  const λ2 =
    λ1 +
    Math.atan2(Math.sin(bearing) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
  // Brings the longitude back between −180 and 180 after a step over the antimeridian: 180.1 + 540
  // = 720.1, which leaves 0.1 and so gives −179.9.
  return [(φ2 * 180) / Math.PI, (((λ2 * 180) / Math.PI + 540) % 360) - 180];
}

describe('position cells', () => {
  it.each(places)(
    'covers the 30 km around %s with at most 30 cells, every point of it included',
    (place, lat, lng) => {
      const seed = runSeed(`cells around ${place}`);
      const { next } = generator(seed);
      const covering = new Set(cellsCovering(lat, lng, 30));
      expect(covering.size).toBeLessThanOrEqual(MAX_COVERING_CELLS);
      for (let i = 0; i < 2000; i += 1) {
        // The square root spreads the points evenly over the disc; a plain random radius would
        // crowd them at the centre and seldom try the rim, where a cell is most easily left out.
        const [pLat, pLng] = offset(lat, lng, 30 * Math.sqrt(next()), next() * 2 * Math.PI);
        // Rounding can push a point drawn at the rim just past 30 km, where the covering owes it
        // nothing.
        if (getDistanceKm(lat, lng, pLat, pLng) > 30) continue;
        expect(covering.has(cellOf(pLat, pLng)), `seed ${seed}: ${pLat},${pLng}`).toBe(true);
      }
    },
  );

  it('makes cells of about 17 km: points 20 km apart never share one, points 100 m apart mostly do', () => {
    const [north] = offset(10.4806, -66.9036, 20, 0);
    expect(cellOf(north, -66.9036)).not.toBe(cellOf(10.4806, -66.9036));
    const [east, eastLng] = offset(10.4806, -66.9036, 20, Math.PI / 2);
    expect(cellOf(east, eastLng)).not.toBe(cellOf(10.4806, -66.9036));
    // These two are about 94 m apart; a pair as close could still lie on both sides of a cell's
    // edge.
    expect(cellOf(10.4806, -66.9036)).toBe(cellOf(10.4812, -66.903));
  });

  it('covers Caracas with a handful of cells, and a small circle with its own cell and a neighbour at most', () => {
    expect(cellsCovering(10.4806, -66.9036, 30).length).toBeLessThan(25);
    const here = cellsCovering(10.4806, -66.9036, 0.5);
    expect(here).toContain(cellOf(10.4806, -66.9036));
    expect(here.length).toBeLessThanOrEqual(4);
  });
});
