import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Backend, DocSnapshot } from '@kelmora/client';
import {
  DEFAULT_TARIFFS,
  driversAroundQuery,
  FAR_KM,
  getDistanceKm,
  isNightAt,
  NEARBY_KM,
  rideOffersQuery,
  standardFare,
  type DriverPositionRecord,
  type RideRecord,
} from '@kelmora/records';
import { moveMoney } from '../../src/money/ledger.js';
import type { Store } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { approved } from '../support/approval.js';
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
    for (const p of phones.splice(0)) p.close();
    await running.server.close();
  });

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
    expect(await driver.db.call('reportDriverPosition', { ...point, online: true })).toMatchObject({
      ok: true,
    });
    return driver;
  }

  /** What a passenger's map shows: each driver's uid and how far, nearest first. */
  function map(passenger: Backend, at: { latitude: number; longitude: number }, perBand?: number) {
    const heard = recorder<DocSnapshot<DriverPositionRecord>[]>();
    passenger.db.listenQuery(driversAroundQuery(at, perBand), (docs) => heard.push(docs));
    const shown = () => (heard.last() ?? []).map((d) => d.id);
    const distances = () =>
      (heard.last() ?? []).map((d) =>
        Math.round(getDistanceKm(at.latitude, at.longitude, d.data.latitude!, d.data.longitude!)),
      );
    return { heard, shown, distances };
  }

  const uid = (backend: Backend) => backend.auth.currentUser!.uid;

  it('moves a driver who crosses into other cells off one passenger’s map and onto another’s', async () => {
    const here = map(await phone('passenger'), CARACAS);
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
    const heardBefore = passenger.heard.seen.length;
    const reports = 8;
    for (let k = 1; k <= reports; k++)
      await driver.db.call('reportDriverPosition', { ...east(1 + k), online: true });
    await vi.waitFor(() => expect(passenger.distances()).toEqual([1 + reports]), FRAMES);
    // a frame a second at most: the steps between were left out
    expect(passenger.heard.seen.length - heardBefore).toBeLessThan(reports);
  });

  it('shows each band’s nearest drivers only, nearest first, and the next one when one leaves', async () => {
    const passenger = map(await phone('passenger'), CARACAS, 2);
    const drivers = [];
    for (const km of [3, 1, 2, 15, 12, 20, 40]) drivers.push(await driverAt(east(km)));
    await vi.waitFor(() => expect(passenger.distances()).toEqual([1, 2, 12, 15]), FRAMES);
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

  it('counts every driver in each band, however few the bands show, as drivers come, move and go', async () => {
    const counts = recorder<readonly number[] | undefined>();
    const passenger = await phone('passenger');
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
    await vi.waitFor(() => expect(counts.last()).toEqual([5, 1]), FRAMES);
    // another map starting now counts the same
    const later = recorder<readonly number[] | undefined>();
    (await phone('passenger')).db.listenQuery(driversAroundQuery(CARACAS, 2), (_docs, bandCounts) =>
      later.push(bandCounts),
    );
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
    const nearOffers = offers(near, east(2));
    const farOffers = offers(far, east(120));
    const request = async (at: { latitude: number; longitude: number }) => {
      const passenger = await phone('passenger');
      await store.transaction((tx) =>
        moveMoney(tx, {
          account: uid(passenger),
          amount: 50,
          movement: 'recharge_credit',
          ref: { collection: 'recharges', id: `seed${uid(passenger)}` },
        }),
      );
      const dest = { latitude: at.latitude + 0.03, longitude: at.longitude };
      // due north: the sandbox's road is the straight line
      const distance = getDistanceKm(at.latitude, at.longitude, dest.latitude, dest.longitude);
      const fare = standardFare(distance, 'car', isNightAt(Date.now()), DEFAULT_TARIFFS.rides);
      const requested = await passenger.db.call('requestRide', {
        originLat: at.latitude,
        originLng: at.longitude,
        destLat: dest.latitude,
        destLng: dest.longitude,
        destName: 'Destino',
        distance,
        duration: 10,
        vehicleType: 'car',
        price: fare,
        standardPrice: fare,
        isCustomPrice: false,
      });
      if (!requested.ok) throw new Error(requested.error.code);
      return requested.value.rideId;
    };
    const here = await request(CARACAS);
    await vi.waitFor(() => expect(nearOffers.last()?.map((d) => d.id)).toEqual([here]));
    // a ride far away reaches the far driver, who never heard of the first
    const there = await request(east(118));
    await vi.waitFor(() => expect(farOffers.last()?.map((d) => d.id)).toEqual([there]));
    expect(farOffers.seen.flat().map((d) => d.id)).not.toContain(here);
    expect(nearOffers.last()?.map((d) => d.id)).toEqual([here]);
  });
});
