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
import { AreaFeed, reserveOf } from '../../src/live/areaFeed.js';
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
  const feed = new AreaFeed(
    'f0',
    1000,
    0,
    docs,
    [CELL],
    AREA,
    near,
    query,
    (entry) => viewOf(entry, 'full', query)!,
    0,
  );
  const phones: { near: Near; list: LiveList; held: () => string[] }[] = [];
  const phone = (latitude: number, longitude: number) => {
    const own: Near = { latitude, longitude, bands: BANDS };
    const list = new LiveList({ query: { ...query, near: own } });
    const all = new LiveList({ query: { collection: 'pins' } });
    phones.push({
      near: own,
      list,
      held: () =>
        all
          .current()
          .map((d) => d.id)
          .sort(),
    });
    feed.join({
      near: own,
      sink: {
        snapshot: (held: WireDoc[], counts?: readonly number[]) => {
          list.reset(held);
          all.reset(held);
          list.recount(counts);
        },
        delta: (changes: Change[], counts?: readonly number[]) => {
          list.apply(changes);
          all.apply(changes);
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
  /**
   * What the feed must send, from what is stored: each band's nearest to the centre, a few more
   * than the band shows (the last band reaching as far as any phone of the area sees); and what
   * every band holds, seen from each phone's own point.
   */
  const truth = () => {
    const inCell = [...stored]
      .filter(([, data]) => data.cell === 'c')
      .map(([id, data]) => ({ path: `pins/${id}`, id, data }));
    const centre: Near = { latitude: AREA.latitude, longitude: AREA.longitude, bands: BANDS };
    const counts = (own: Near) => {
      const n = BANDS.map(() => 0);
      for (const d of inCell) {
        const km = distanceFrom(own, d.data);
        const band = km === undefined ? -1 : bandOf(own, km);
        if (band >= 0) n[band]! += 1;
      }
      return n;
    };
    const sent = nearestByBand(inCell, {
      ...centre,
      bands: BANDS.map((b, i) => ({
        km: i === BANDS.length - 1 ? b.km + AREA.reachKm : b.km,
        limit: b.limit + reserveOf(b.limit),
      })),
    });
    /** What a phone at a point shows: each band's nearest from its own point among what it is sent. */
    const shown = (own: Near) => nearestByBand(sent, own).map((d) => d.id);
    return { sent: sent.map((d) => d.id).sort(), counts, shown };
  };
  return { feed, phone, phones, save, truth };
}

describe('the maps of one area', () => {
  it('sends every phone of the area each band’s nearest to its centre and a few more, counts every band from each phone’s point, and each phone shows its own nearest of them, through moves, arrivals and departures', async () => {
    const seed = runSeed('area feed');
    const { next } = generator(seed);
    const { feed, phone, phones, save, truth } = world();
    // drivers crowd the edges of the bands, where points of one area disagree
    const distance = () => {
      const r = next();
      if (r < 0.3) return 10 + (next() - 0.5) * 2;
      if (r < 0.5) return 30 + (next() - 0.5) * 2;
      if (r < 0.7) return next() * 2;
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
    const south = AREA.latitude - MAP_AREA_DEGREES / 2;
    const west = AREA.longitude - MAP_AREA_DEGREES / 2;
    // the centre, the area's corners and points anywhere in it
    for (const [dy, dx] of [
      [0.5, 0.5],
      [0, 0],
      [0, 0.999999],
      [0.999999, 0],
      [0.999999, 0.999999],
    ])
      phone(south + dy! * MAP_AREA_DEGREES, west + dx! * MAP_AREA_DEGREES);
    for (let k = 0; k < 5; k++) phone(south + next() * MAP_AREA_DEGREES, west + next() * MAP_AREA_DEGREES);
    for (let round = 0; round < 60; round++) {
      const moves = 1 + Math.floor(next() * 30);
      for (let m = 0; m < moves; m++) place(`d${Math.floor(next() * 130)}`);
      await feed.tick();
      const expected = truth();
      for (const { near, list, held } of phones) {
        const where = `round ${round} at ${near.latitude},${near.longitude}`;
        expect(held(), where).toEqual(expected.sent);
        expect(
          list.current().map((d) => d.id),
          where,
        ).toEqual(expected.shown(near));
        expect(list.bandCounts(), where).toEqual(expected.counts(near));
      }
    }
  });

  it('lets a phone away from the centre show a driver nearer to it than one nearer the centre', async () => {
    const { feed, phone, phones, save } = world();
    // three near drivers east of the centre, and a fourth west of it, a little farther
    for (const km of [1, 1.1, 1.2]) save(`east${km}`, { cell: 'c', ...at(km, Math.PI / 2) });
    save('west', { cell: 'c', ...at(1.3, -Math.PI / 2) });
    await feed.snapshot();
    // a phone at the area's western edge: the western driver is nearer to it than the farthest eastern
    phone(AREA.latitude, AREA.longitude - MAP_AREA_DEGREES / 2);
    phone(AREA.latitude, AREA.longitude);
    const [edge, centre] = phones;
    expect(edge!.list.current().map((d) => d.id)).toEqual(['west', 'east1', 'east1.1']);
    expect(centre!.list.current().map((d) => d.id)).toEqual(['east1', 'east1.1', 'east1.2']);
    expect(edge!.list.bandCounts()).toEqual([4, 0]);
  });
});
