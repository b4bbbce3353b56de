import { expect, it, describe } from 'vitest';
import type { Near } from '@kelmora/records';
import { NearWindow, type Placed } from '../../src/live/nearWindow.js';
import { generator, runSeed } from '../support/random.js';

const near: Near = {
  latitude: 0,
  longitude: 0,
  bands: [
    { km: 10, limit: 3 },
    { km: 30, limit: 2 },
  ],
};

/** What the window must hold: each band's nearest, by distance then path. */
function expected(all: Map<string, number>): string[] {
  const sorted = [...all].sort(([pa, a], [pb, b]) => a - b || (pa < pb ? -1 : 1));
  const taken = [0, 0];
  return sorted
    .filter(([, km]) => {
      const band = km <= 10 ? 0 : km <= 30 ? 1 : -1;
      if (band < 0 || taken[band]! >= near.bands[band]!.limit) return false;
      taken[band]! += 1;
      return true;
    })
    .map(([path]) => path);
}

const placed = (path: string, km: number): Placed<number> => ({ path, km, value: km });

describe('a near window', () => {
  it('keeps each band nearest first through moves, arrivals and departures', () => {
    const seed = runSeed('near window');
    const { next } = generator(seed);
    const all = new Map<string, number>();
    const window = new NearWindow<number>(near);
    let chosen = 0;
    for (let step = 0; step < 2000; step++) {
      const path = `d${Math.floor(next() * 12)}`;
      const km = next() < 0.15 ? undefined : next() * 40;
      if (km === undefined) all.delete(path);
      else all.set(path, km);
      const touched = window.update(path, km === undefined ? undefined : placed(path, km));
      if (window.short) {
        window.choose([...all].map(([p, k]) => placed(p, k)));
        chosen++;
      }
      expect(
        window.values().map((p) => p.path),
        `seed ${seed} step ${step}`,
      ).toEqual(expected(all));
      // a change outside the window, staying outside, touches nothing
      if (!window.has(path) && touched.length > 0) expect(touched).toContain(path);
    }
    // most changes are applied in place; only some need the candidates again
    expect(chosen).toBeLessThan(1000);
  });

  it.each([
    ['beyond the last band', 31, false],
    ['in a band with room', 25, true],
    ['farther than a full band holds', 9, false],
    ['nearer than the end of a full band', 2, true],
  ])('wants a document %s: %s', (_, km, wanted) => {
    const window = new NearWindow<number>(near);
    window.choose([placed('a', 1), placed('b', 3), placed('c', 8), placed('x', 20)]);
    expect(window.wants(km)).toBe(wanted);
  });

  it('says what came, went and changed when chosen again', () => {
    const window = new NearWindow<number>(near);
    window.choose([placed('a', 1), placed('b', 3), placed('c', 8), placed('x', 20)]);
    const touched = window.choose([placed('a', 1), placed('b', 4), placed('d', 5), placed('x', 20)]);
    expect([...touched].sort()).toEqual(['b', 'c', 'd']);
  });
});
