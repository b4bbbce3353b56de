import { describe, expect, it } from 'vitest';
import { LiveList } from '@kelmora/client';
import {
  bandOf,
  distanceFrom,
  nearestByBand,
  type Change,
  type DocumentData,
  type Near,
  type WireDoc,
} from '@kelmora/records';
import { AreaFeed } from '../../src/live/areaFeed.js';
import { CellDocs } from '../../src/live/cellDocs.js';
import { MAP_AREA_DEGREES, mapAreaOf } from '../../src/live/mapAreas.js';
import { viewOf } from '../../src/live/views.js';
import { generator, runSeed } from '../support/random.js';

const CELL = JSON.stringify('c');
const BANDS: Near['bands'] = [
  { km: 10, limit: 3 },
  { km: 30, limit: 2 },
];
const AREA = mapAreaOf(10.48, -66.9);
const KM_PER_DEGREE = 111.195;

/** A point `km` from the area's centre towards `bearing` (radians). */
function at(km: number, bearing: number) {
  const latitude = AREA.latitude + (Math.cos(bearing) * km) / KM_PER_DEGREE;
  const longitude =
    AREA.longitude + (Math.sin(bearing) * km) / (KM_PER_DEGREE * Math.cos((AREA.latitude * Math.PI) / 180));
  return { latitude, longitude };
}

/** A feed of one area over one cell, and phones at points of that area holding what it sends. */
function world() {
  const docs = new CellDocs('cell');
  docs.retain([CELL]);
  docs.load([CELL], [], []);
  const near: Near = { latitude: AREA.latitude, longitude: AREA.longitude, bands: BANDS };
  const query = { collection: 'pins', where: [{ field: 'cell', op: 'in' as const, value: ['c'] }], near };
  const feed = new AreaFeed('f0', 1000, 0, docs, [CELL], AREA, near, query, (entry) =>
    viewOf(entry, 'full', query)!,
  );
  const phones: { near: Near; list: LiveList }[] = [];
  const phone = (latitude: number, longitude: number) => {
    const own: Near = { latitude, longitude, bands: BANDS };
    const list = new LiveList({ query: { ...query, near: own } });
    phones.push({ near: own, list });
    feed.join({
      sink: {
        snapshot: (held: WireDoc[], counts?: readonly number[]) => {
          list.reset(held);
          list.recount(counts);
        },
        delta: (changes: Change[], counts?: readonly number[]) => {
          list.apply(changes);
          list.recount(counts);
        },
        error: (error: unknown) => {
          throw error;
        },
      },
    });
  };
  const stored = new Map<string, DocumentData>();
  const save = (id: string, data: DocumentData | undefined) => {
    if (data) stored.set(id, data);
    else stored.delete(id);
    docs.apply({ path: `pins/${id}`, collection: 'pins', id, after: data });
  };
  /** What a phone's own listener would hold: each band's nearest of what is stored, and every band's count. */
  const truth = (own: Near) => {
    const inCell = [...stored]
      .filter(([, data]) => data.cell === 'c')
      .map(([id, data]) => ({ path: `pins/${id}`, id, data }));
    const counts = own.bands.map(() => 0);
    for (const d of inCell) {
      const km = distanceFrom(own, d.data);
      const band = km === undefined ? -1 : bandOf(own, km);
      if (band >= 0) counts[band]! += 1;
    }
    return { shown: nearestByBand(inCell, own).map((d) => d.id), counts };
  };
  return { feed, phone, phones, save, truth };
}

describe('the maps of one area', () => {
  it('show every phone of the area each band’s nearest from its own point, and count every band, through moves, arrivals and departures', async () => {
    const seed = runSeed('area feed');
    const { next } = generator(seed);
    const { feed, phone, phones, save, truth } = world();
    // drivers crowd the edges of the bands, where points of one area disagree
    const distance = () => {
      const r = next();
      if (r < 0.3) return 10 + (next() - 0.5) * 2 * AREA.reachKm * 1.5;
      if (r < 0.5) return 30 + (next() - 0.5) * 2 * AREA.reachKm * 1.5;
      return next() * 34;
    };
    const place = (id: string) => {
      const point = at(distance(), next() * 2 * Math.PI);
      // now and then off the map: off line (no cell), or without a position
      const r = next();
      if (r < 0.05) return save(id, { cell: null, ...point });
      if (r < 0.08) return save(id, { cell: 'c', latitude: null, longitude: null });
      if (r < 0.1) return save(id, undefined);
      save(id, { cell: 'c', ...point });
    };
    for (let i = 0; i < 120; i++) place(`d${i}`);
    await feed.snapshot();
    const corner = AREA.latitude - MAP_AREA_DEGREES / 2;
    const west = AREA.longitude - MAP_AREA_DEGREES / 2;
    // the area's corners, its centre and points anywhere in it
    for (const [dy, dx] of [
      [0, 0],
      [0, 0.999999],
      [0.999999, 0],
      [0.999999, 0.999999],
      [0.5, 0.5],
    ])
      phone(corner + dy! * MAP_AREA_DEGREES, west + dx! * MAP_AREA_DEGREES);
    for (let k = 0; k < 5; k++) phone(corner + next() * MAP_AREA_DEGREES, west + next() * MAP_AREA_DEGREES);
    for (let round = 0; round < 60; round++) {
      const moves = 1 + Math.floor(next() * 30);
      for (let m = 0; m < moves; m++) place(`d${Math.floor(next() * 130)}`);
      await feed.tick();
      for (const { near, list } of phones) {
        const expected = truth(near);
        expect(
          list.current().map((d) => d.id),
          `round ${round} at ${near.latitude},${near.longitude}`,
        ).toEqual(expected.shown);
        expect(list.bandCounts(), `round ${round}`).toEqual(expected.counts);
      }
    }
  });

  it('sends only the drivers some point of the area may show or count differently, and counts the rest', async () => {
    const { feed, phone, save } = world();
    // ten drivers near the centre, and many well inside each band, away from its edges
    for (let i = 0; i < 10; i++) save(`near${i}`, { cell: 'c', ...at(0.5 + i * 0.1, i) });
    for (let i = 0; i < 40; i++) save(`inner${i}`, { cell: 'c', ...at(5 + (i % 4), i) });
    for (let i = 0; i < 40; i++) save(`outer${i}`, { cell: 'c', ...at(20 + (i % 5), i) });
    let held: WireDoc[] = [];
    let counts: readonly number[] | undefined;
    await feed.snapshot();
    feed.join({
      sink: {
        snapshot: (docs: WireDoc[], c?: readonly number[]) => {
          held = docs;
          counts = c;
        },
        delta: () => undefined,
        error: () => undefined,
      },
    });
    phone(AREA.latitude, AREA.longitude);
    // the near band's three nearest lie within a kilometre and a half: the drivers at 5–8 km are counted
    expect(held.filter((d) => d.id.startsWith('inner'))).toEqual([]);
    expect(held.filter((d) => d.id.startsWith('near'))).toHaveLength(10);
    // the far band's two nearest lie at 20 km for every point: those at 21–24 km are counted
    expect(held.filter((d) => d.id.startsWith('outer')).map((d) => Number(d.id.slice(5)) % 5)).toEqual(
      Array(8).fill(0),
    );
    expect(counts).toEqual([40, 32]);
  });
});
