/*
 * Tests what passengers see of the drivers around them, and which drivers are offered a ride, with
 * real clients on a running server and each store engine. Drivers report positions through calls.
 * Passengers listen around a point and get the nearest drivers of each distance band, with a count
 * of all the drivers in it. Maps hear frames at intervals, so the tests wait for the state a map
 * ends on and not for each step. The burst test computes its expected result from the stored
 * positions.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Backend, DocSnapshot } from '@kelmora/client';
import {
  bandOf,
  distanceFrom,
  driversAroundQuery,
  FAR_KM,
  getDistanceKm,
  NEARBY_KM,
  nearestByBand,
  rideOffersQuery,
  type DriverPositionRecord,
  type RideRecord,
} from '@kelmora/records';
import { reserveOf } from '../../src/live/areaFeed.js';
import { MAP_AREA_DEGREES, mapAreaOf } from '../../src/live/mapAreas.js';
import type { Store } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { generator, runSeed } from '../support/random.js';
import { approved } from '../support/approval.js';
import { requestCarRide } from '../support/carRide.js';
import { sandboxDirections, useSandbox } from '../support/sandbox.js';
import {
  recorder,
  signedInClient,
  startServer,
  testSettings,
  type RunningServer,
} from '../support/liveServer.js';

/** Maps hear a frame a second at most. */
const FRAMES = { timeout: 5000 };

/** Points east of Caracas along one parallel, `km` from the first. */
const CARACAS = { latitude: 10.48, longitude: -66.9 };
/**
 * A degree of longitude is about 109.36 km at this latitude, so east(66) lies about 0.6 degrees
 * further on. The figure does not hold for other parallels.
 */
const east = (km: number) => ({ latitude: CARACAS.latitude, longitude: CARACAS.longitude + km / 109.36 });

describeEngines('positions on the map', (engine) => {
  const sandbox = useSandbox();
  let store: Store;
  let running: RunningServer;
  const phones: Backend[] = [];
  beforeEach(async () => {
    store = await openFreshStore(engine);
    running = await startServer(store, testSettings(), { directions: sandboxDirections(sandbox) });
  });
  afterEach(async () => {
    // Emptying the list while closing keeps the next test from closing the same clients again.
    for (const p of phones.splice(0)) p.close();
    await running.server.close();
  });

  // Never reset between tests, so each account gets an e-mail of its own and each driver a plate
  // of its own.
  let count = 0;
  async function phone(role: 'driver' | 'passenger'): Promise<Backend> {
    count += 1;
    const backend = await signedInClient(running, {
      email: `${role}${count}@kelmora.test`,
      name: `${role} ${count}`,
    });
    phones.push(backend);
    const registered = await backend.db.call(
      'registerAccount',
      role === 'driver'
        ? { role, phone: '04141234567', vehicleModel: 'Aveo', vehiclePlate: `AB${count}`, vehicleType: 'car' }
        : { role, phone: '04141234567' },
    );
    expect(registered).toMatchObject({ ok: true });
    if (role === 'driver') await approved(store, backend.auth.currentUser!.uid);
    return backend;
  }

  async function driverAt(point: { latitude: number; longitude: number }): Promise<Backend> {
    const driver = await phone('driver');
    // Checked here, so a refused report fails at once instead of as a map that stays empty until
    // its wait runs out.
    expect(await driver.db.call('reportDriverPosition', { ...point, online: true })).toMatchObject({
      ok: true,
    });
    return driver;
  }

  /** What a passenger's map shows: each driver's uid and how far, nearest first. */
  function map(passenger: Backend, at: { latitude: number; longitude: number }, perBand?: number) {
    const heard = recorder<DocSnapshot<DriverPositionRecord>[]>();
    passenger.db.listenQuery(driversAroundQuery(at, perBand), (docs) => heard.push(docs));
    // Before the first result there is no last one, so a map that has heard nothing also reads as
    // empty.
    const shown = () => (heard.last() ?? []).map((d) => d.id);
    // Rounded to whole kilometres, which absorbs the small difference between the conversion in
    // east and getDistanceKm.
    const distances = () =>
      (heard.last() ?? []).map((d) =>
        Math.round(getDistanceKm(at.latitude, at.longitude, d.data.latitude!, d.data.longitude!)),
      );
    return { heard, shown, distances };
  }

  const uid = (backend: Backend) => backend.auth.currentUser!.uid;

  it('moves a driver who crosses into other cells off one passenger’s map and onto another’s', async () => {
    const here = map(await phone('passenger'), CARACAS);
    // The maps are 66 km apart, so their 30 km reaches do not meet. At 5 km the driver is 61 km
    // from the second map; at 60 km he is 6 km from it and out of the first.
    const there = map(await phone('passenger'), east(66));
    const driver = await driverAt(east(5));
    await vi.waitFor(() => expect(here.shown()).toEqual([uid(driver)]), FRAMES);
    await driver.db.call('reportDriverPosition', { ...east(60), online: true });
    await vi.waitFor(() => expect(there.shown()).toEqual([uid(driver)]), FRAMES);
    await vi.waitFor(() => expect(here.shown()).toEqual([]), FRAMES);
    // gone off line: off every map at once
    await driver.db.call('goOffline', {});
    await vi.waitFor(() => expect(there.shown()).toEqual([]), FRAMES);
  });

  it("always ends on a driver's last position, however many come within a frame", async () => {
    const passenger = map(await phone('passenger'), CARACAS);
    const driver = await driverAt(east(1));
    await vi.waitFor(() => expect(passenger.shown()).toEqual([uid(driver)]), FRAMES);
    // Taken once the driver is shown, so the difference below covers only the eight moves.
    const heardBefore = passenger.heard.seen.length;
    const reports = 8;
    for (let k = 1; k <= reports; k++)
      await driver.db.call('reportDriverPosition', { ...east(1 + k), online: true });
    // The last report is at 1 + 8 = 9 km, and the map must end there whichever steps it skipped.
    await vi.waitFor(() => expect(passenger.distances()).toEqual([1 + reports]), FRAMES);
    // a frame a second at most: the steps between were left out
    expect(passenger.heard.seen.length - heardBefore).toBeLessThan(reports);
  });

  it('shows each band’s nearest drivers only, nearest first, and the next one when one leaves', async () => {
    const passenger = map(await phone('passenger'), CARACAS, 2);
    const drivers = [];
    // Placed out of order, so the sorting has to come from the map. With two for each band, the
    // near one shows 1 and 2 and leaves out 3, the far one shows 12 and 15 and leaves out 20, and
    // 40 is beyond both.
    for (const km of [3, 1, 2, 15, 12, 20, 40]) drivers.push(await driverAt(east(km)));
    await vi.waitFor(() => expect(passenger.distances()).toEqual([1, 2, 12, 15]), FRAMES);
    // This is the driver at 1 km. Once gone, the one at 3 km, held back by the limit until then,
    // takes the free place, and the far band stays as it was.
    const nearest = drivers[1]!;
    await nearest.db.call('goOffline', {});
    await vi.waitFor(() => expect(passenger.distances()).toEqual([2, 3, 12, 15]), FRAMES);
    // the bands' counters, as the home counts what it receives
    const km = passenger.distances();
    expect([
      km.filter((k) => k <= NEARBY_KM).length,
      km.filter((k) => k > NEARBY_KM && k <= FAR_KM).length,
    ]).toEqual([2, 2]);
  });

  it('shows each map, after a burst of moves, each band’s nearest of the stored positions seen from its area, and counts every driver of each band from its own point', async () => {
    const { next } = generator(runSeed('maps after a burst of moves'));
    const around = (km: number) => {
      // The cosine gives the part to the north and the sine the part to the east. Each is divided
      // by the kilometres in a degree of its direction.
      const bearing = next() * 2 * Math.PI;
      return {
        latitude: CARACAS.latitude + (Math.cos(bearing) * km) / 111.2,
        longitude: CARACAS.longitude + (Math.sin(bearing) * km) / 109.4,
      };
    };
    // a map at its area's centre, one elsewhere in that area, and one in another area
    const here = mapAreaOf(CARACAS.latitude, CARACAS.longitude);
    const points = [
      here,
      {
        latitude: here.latitude - 0.4 * MAP_AREA_DEGREES,
        longitude: here.longitude + 0.3 * MAP_AREA_DEGREES,
      },
      around(6),
    ];
    const maps = [];
    for (const at of points) {
      const heard = recorder<{ ids: string[]; counts: readonly number[] | undefined }>();
      const query = driversAroundQuery(at, 3);
      (await phone('passenger')).db.listenQuery(query, (docs, counts) =>
        heard.push({ ids: docs.map((d) => d.id), counts }),
      );
      maps.push({ query, heard });
    }
    const drivers: Backend[] = [];
    // Distances go up to 34 km, past the far band's 30, so a driver may also begin outside the
    // bands around CARACAS.
    for (let i = 0; i < 16; i++) drivers.push(await driverAt(around(next() * 34)));
    // many reports at once, some drivers moving across a band's edge, some going off line
    await Promise.all(
      Array.from({ length: 48 }, async () => {
        // The draws of a report are all made before its first await. The 48 reports therefore draw
        // in a fixed order, and a seed gives the same moves in whatever order the answers come.
        const driver = drivers[Math.floor(next() * drivers.length)]!;
        // About four in ten land within half a kilometre of the near band's edge, between 9.5 and
        // 10.5 km, where a small move changes the band.
        const km = next() < 0.4 ? NEARBY_KM + (next() - 0.5) : next() * 34;
        await (next() < 0.1
          ? driver.db.call('goOffline', {})
          : driver.db.call('reportDriverPosition', { ...around(km), online: true }));
      }),
    );
    // Read after every call was answered, so these are the final positions, whichever report of a
    // driver was stored last. Positions that are not available are left out, as maps do not show
    // them.
    const stored = (await store.query({ collection: 'driverPositions' }))
      .filter((d) => d.data.available === true)
      .map((d) => ({ path: d.path, id: d.id, data: d.data }));
    for (const { query, heard } of maps) {
      const near = query.near!;
      const area = mapAreaOf(near.latitude, near.longitude);
      const centre = { ...near, latitude: area.latitude, longitude: area.longitude };
      // every driver counted from the map's own point
      const counts = near.bands.map(() => 0);
      for (const d of stored) {
        // A position without a distance gets -1 and counts in no band. The bands' limits play no
        // part in the counts.
        const km = distanceFrom(near, d.data);
        const band = km === undefined ? -1 : bandOf(near, km);
        if (band >= 0) counts[band]! += 1;
      }
      // the area's nearest and a few more (the last band as far as any map of the area sees), and
      // of those each band's nearest from the map's own point
      const last = near.bands.length - 1;
      // Maps of one area share a choice made from its centre, so the expectation takes two steps.
      // Each band first takes its limit of 3 plus a reserve, seen from the centre. The last band
      // is widened by reachKm, so a driver within reach of a map but farther from the centre is
      // not lost.
      const sent = nearestByBand(stored, {
        ...centre,
        bands: near.bands.map((b, i) => ({
          km: i === last ? b.km + area.reachKm : b.km,
          limit: b.limit + reserveOf(b.limit),
        })),
      });
      // The ids come from the area's choice, cut down again from the map's own point, while the
      // counts come from all the stored positions.
      const expected = { ids: nearestByBand(sent, near).map((d) => d.id), counts };
      await vi.waitFor(() => expect(heard.last()).toEqual(expected), FRAMES);
    }
  });

  it('counts every driver in each band, however few the bands show, as drivers come, move and go', async () => {
    const counts = recorder<readonly number[] | undefined>();
    const passenger = await phone('passenger');
    // With two for each band the map shows four drivers at most, so a count of 5 cannot be taken
    // from the documents it receives.
    passenger.db.listenQuery(driversAroundQuery(CARACAS, 2), (_docs, bandCounts) => counts.push(bandCounts));
    await vi.waitFor(() => expect(counts.last()).toEqual([0, 0]), FRAMES);
    const drivers = [];
    // 10 km is still near; 30 km still far; 31 km beyond both
    for (const km of [1, 2, 3, 4, 10, 12, 30, 31]) drivers.push(await driverAt(east(km)));
    await vi.waitFor(() => expect(counts.last()).toEqual([5, 2]), FRAMES);
    // near to far, far to beyond, beyond to near, and one off line
    await drivers[0]!.db.call('reportDriverPosition', { ...east(20), online: true });
    await drivers[6]!.db.call('reportDriverPosition', { ...east(45), online: true });
    await drivers[7]!.db.call('reportDriverPosition', { ...east(5), online: true });
    await drivers[5]!.db.call('goOffline', {});
    // Near now holds those at 2, 3, 4 and 10 km and the one moved to 5. Far holds only the one
    // moved to 20, as 12 went off line and 30 moved to 45.
    await vi.waitFor(() => expect(counts.last()).toEqual([5, 1]), FRAMES);
    // another map starting now counts the same
    const later = recorder<readonly number[] | undefined>();
    (await phone('passenger')).db.listenQuery(driversAroundQuery(CARACAS, 2), (_docs, bandCounts) =>
      later.push(bandCounts),
    );
    // The first map reached these counts through changes; a map that saw none of them must start
    // from the same numbers.
    await vi.waitFor(() => expect(later.last()).toEqual([5, 1]), FRAMES);
  });

  it('offers a ride to the drivers around its pickup only', async () => {
    const near = await driverAt(east(2));
    const far = await driverAt(east(120));
    const offers = (driver: Backend, at: { latitude: number; longitude: number }) => {
      const heard = recorder<DocSnapshot<RideRecord>[]>();
      driver.db.listenQuery(rideOffersQuery('car', at), (docs) => heard.push(docs));
      return heard;
    };
    // Both drivers listen before a ride exists, so each offer has to reach them as a live change.
    const nearOffers = offers(near, east(2));
    const farOffers = offers(far, east(120));
    const request = async (at: { latitude: number; longitude: number }) =>
      requestCarRide(store, await phone('passenger'), at);
    const here = await request(CARACAS);
    await vi.waitFor(() => expect(nearOffers.last()?.map((d) => d.id)).toEqual([here]));
    // a ride far away reaches the far driver, who never heard of the first
    const there = await request(east(118));
    await vi.waitFor(() => expect(farOffers.last()?.map((d) => d.id)).toEqual([there]));
    // Looks through everything the far driver heard, not just the last result, so an offer shown
    // for a moment and withdrawn would fail too.
    expect(farOffers.seen.flat().map((d) => d.id)).not.toContain(here);
    expect(nearOffers.last()?.map((d) => d.id)).toEqual([here]);
  });
});
