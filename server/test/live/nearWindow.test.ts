/*
 * Drives one NearWindow with thousands of seeded random steps and compares it after each step with
 * a plain model that sorts and filters all the documents. Each step updates one document, then
 * hands over the full candidate list whenever the window says it is short. The moves returned by
 * both calls are replayed into a separate map, so the test proves the reported changes alone are
 * enough to rebuild what is shown. A smaller case pins the moves of a second choice by hand.
 */
import { describe, expect, it } from 'vitest';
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

/** What the window must show: each band's nearest, by distance then path. */
function expected(all: Map<string, number>): string[] {
  // Several documents can sit at exactly 0 km because small moves are clamped there, so the path
  // breaks the tie. Paths are map keys and never equal, which is why no case returns 0.
  const sorted = [...all].sort(([pa, a], [pb, b]) => a - b || (pa < pb ? -1 : 1));
  const taken = [0, 0];
  return sorted
    .filter(([, km]) => {
      // Edges belong to the inner band: 10 km falls in the first, 30 km in the second, and 30.1 km
      // in none. Since the list is already sorted, counting up to the limit keeps the nearest
      // ones.
      const band = km <= 10 ? 0 : km <= 30 ? 1 : -1;
      if (band < 0 || taken[band]! >= near.bands[band]!.limit) return false;
      taken[band]! += 1;
      return true;
    })
    .map(([path]) => path);
}

const placed = (path: string, km: number): Placed<number> => ({ path, km, value: km });

describe('a near window', () => {
  it.each([
    ['jumping anywhere', (_: number | undefined, next: () => number) => next() * 35],
    // most steps keep the document's rank among its neighbours
    [
      'moving a little at a time',
      (km: number | undefined, next: () => number) =>
        km === undefined ? next() * 35 : Math.min(35, Math.max(0, km + (next() - 0.5) * 0.6)),
    ],
  ])(
    'shows each band nearest first through moves, arrivals and departures, and says what changed, %s',
    (_, move) => {
      const seed = runSeed('near window');
      const { next } = generator(seed);
      const all = new Map<string, number>();
      const window = new NearWindow<number>(near);
      /** What a listener told only of the changed paths holds. */
      const held = new Map<string, number>();
      const hear = (moves: ReadonlyMap<string, 'came' | 'went' | 'changed'>) => {
        for (const [path, move] of moves) {
          // the kind of each move is what the listener must be told: news, a change, or a departure
          expect(held.has(path), `${path} ${move}`).toBe(move !== 'came');
          if (move === 'went') held.delete(path);
          else held.set(path, window.get(path)!);
        }
      };
      let chosen = 0;
      for (let step = 0; step < 3000; step++) {
        const path = `d${Math.floor(next() * 40)}`;
        // One step in ten is a departure, and it may name a document that was never there, so
        // removing an unknown path is exercised too.
        const km = next() < 0.1 ? undefined : move(all.get(path), next);
        if (km === undefined) all.delete(path);
        else all.set(path, km);
        hear(window.update(path, km === undefined ? undefined : placed(path, km)));
        // Must follow the update at once: until the candidates are given again, a short window may
        // show fewer documents than the model expects.
        if (window.short) {
          hear(window.choose([...all].map(([p, k]) => placed(p, k))));
          chosen++;
        }
        const shown = window.shown();
        expect(
          shown.map((p) => p.path),
          `seed ${seed} step ${step}`,
        ).toEqual(expected(all));
        expect(held, `seed ${seed} step ${step}`).toEqual(new Map(shown.map((p) => [p.path, p.value])));
      }
      // the reserve takes most departures: the candidates are needed again now and then only
      expect(chosen).toBeLessThan(300);
    },
  );

  it('says which shown documents came, went and changed when chosen again', () => {
    const window = new NearWindow<number>(near);
    window.choose([placed('a', 1), placed('b', 3), placed('c', 8), placed('x', 20)]);
    // Against the first choice, b goes from 3 to 4 and is changed, c is missing and went, d is new
    // and came. The unmoved a and x must not be reported.
    const touched = window.choose([placed('a', 1), placed('b', 4), placed('d', 5), placed('x', 20)]);
    expect([...touched].sort()).toEqual([
      ['b', 'changed'],
      ['c', 'went'],
      ['d', 'came'],
    ]);
  });
});
