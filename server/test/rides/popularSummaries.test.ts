import { afterEach, expect, it } from 'vitest';
import { cellOf, docs, type DocumentData, type PlaceTally } from '@kelmora/records';
import { allMigrations } from '../../src/migrations/registry.js';
import { upgradeStore } from '../../src/migrations/upgradeStore.js';
import { rankPopular } from '../../src/rides/popularDestinations.js';
import {
  countCompletedRide,
  popularRecountSweep,
  popularSummariesRecount,
  recountStep,
} from '../../src/rides/popularSummaries.js';
import { Sweeper } from '../../src/sweeps/sweeper.js';
import type { Store } from '../../src/store/types.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { testSettings } from '../support/liveServer.js';

const HOME = { latitude: 10.4806, longitude: -66.9036 };
const NEAR = { originLat: 10.481, originLng: -66.901 };
const FAR = { originLat: 10.7, originLng: -67.2 };

/** A ride as the server stores it, asked for `minute` minutes into the day. */
function ride(
  minute: number,
  destName: string,
  passengerId: string,
  status = 'completed',
  from = NEAR,
): DocumentData {
  return {
    passengerId,
    ...from,
    originAreaLat: Math.round(from.originLat * 100) / 100,
    originAreaLng: Math.round(from.originLng * 100) / 100,
    destName,
    destLat: 10.5,
    destLng: -66.85,
    status,
    createdAt: { $time: new Date(Date.UTC(2026, 2, 1, 8, minute)).toISOString() },
  };
}

/** What the passenger's home would list, from the summaries as they are now. */
async function shown(store: Store, passengerId: string): Promise<string[]> {
  const tallies = async (path: string) => ((await store.get(path))?.tallies ?? []) as PlaceTally[];
  const area = await tallies(docs.popularArea(cellOf(NEAR.originLat, NEAR.originLng)));
  const own = await tallies(docs.passengerPlaces(passengerId));
  return rankPopular(HOME, area, own).map((d) => `${d.destName}${d.isMine ? ' (mía)' : ''} ${d.count}`);
}

/**
 * Completed rides stored by a server that kept no summaries, or counted only the newest: Sambil
 * four times (three of them Ana's), CCCT twice (Bea's), the Ávila from far away once (Ana's), and
 * a cancelled trip that counts for nothing.
 */
const oldRides: [string, DocumentData][] = [
  ['r1', ride(1, 'Sambil', 'ana')],
  ['r2', ride(2, 'CCCT', 'bea')],
  ['r3', ride(3, 'Sambil', 'ana')],
  ['r4', ride(4, 'Sambil', 'bea', 'cancelled_by_passenger')],
  ['r5', ride(5, 'Ávila', 'ana', 'completed', FAR)],
  ['r6', ride(6, 'Sambil', 'bea')],
  ['r7', ride(7, 'CCCT', 'bea')],
  ['r8', ride(8, 'Sambil', 'ana')],
];

describeEngines('popular-destination summaries after an upgrade', (engine) => {
  const open: Store[] = [];
  afterEach(async () => {
    for (const store of open.splice(0)) await store.close();
  });

  /** A store at the migration before the recount, holding the old rides and what was counted of them. */
  async function olderStore(counted: 'nothing' | 'the newest rides'): Promise<Store> {
    const store = await openFreshStore(engine);
    open.push(store);
    await store.migrate(allMigrations.filter((m) => m.version < popularSummariesRecount.version));
    await store.transaction(async (tx) => {
      for (const [id, data] of oldRides) await tx.set(docs.ride(id), data);
      // the code that counted each completion from its release on saw r6, r7 and r8
      if (counted === 'the newest rides')
        for (const id of ['r6', 'r7', 'r8'])
          await countCompletedRide(tx, { id, data: oldRides.find(([r]) => r === id)![1] });
    });
    return store;
  }

  it.each(['nothing', 'the newest rides'] as const)(
    'counts every ride completed before the upgrade once, when the old server had counted %s',
    async (counted) => {
      const store = await olderStore(counted);
      await upgradeStore(store, capturedLog().log);
      expect(await shown(store, 'ana')).toEqual(['Sambil (mía) 4', 'Ávila (mía) 1', 'CCCT 2']);
      expect(await shown(store, 'bea')).toEqual(['Sambil (mía) 4', 'CCCT (mía) 2']);
      expect(await store.get(docs.popularRecount)).toBeUndefined();
    },
  );

  it('goes a step at a time in the background, and rides completed meanwhile are counted once', async () => {
    const store = await olderStore('the newest rides');
    // as a store too large for the upgrade's first step: the recount started, nothing counted yet
    await store.transaction(async (tx) => void (await tx.set(docs.popularRecount, { run: 'run1' })));
    const step = () => store.transaction((tx) => recountStep(tx, 2));
    const completed = (id: string, data: DocumentData) =>
      store.transaction(async (tx) => {
        await tx.set(docs.ride(id), data);
        await countCompletedRide(tx, { id, data });
      });

    expect((await step()).value).toBe(true);
    expect((await step()).value).toBe(true);
    // the recount has passed r3: a ride asked for before it is counted now, a later one left to it
    await completed('early', ride(2, 'Sambil', 'ana'));
    await completed('late', ride(30, 'CCCT', 'ana'));
    expect(await shown(store, 'ana')).toEqual(['Sambil (mía) 3', 'Ávila (mía) 1', 'CCCT 1']);
    // the server's own sweep finishes the recount
    const sweeper = new Sweeper(store, testSettings(), [popularRecountSweep], capturedLog().log);
    expect(await sweeper.runOnce()).toBeGreaterThan(0);
    expect(await sweeper.runOnce()).toBe(0);
    expect(await store.get(docs.popularRecount)).toBeUndefined();
    expect(await shown(store, 'ana')).toEqual(['Sambil (mía) 5', 'CCCT (mía) 3', 'Ávila (mía) 1']);
    expect(await shown(store, 'bea')).toEqual(['Sambil (mía) 5', 'CCCT (mía) 3']);
    // once it is over, each completion counts at once
    await completed('after', ride(40, 'CCCT', 'bea'));
    expect(await shown(store, 'bea')).toEqual(['Sambil (mía) 5', 'CCCT (mía) 4']);
  });

  it('leaves a store without completed rides as it is, with nothing to recount', async () => {
    const store = await openFreshStore(engine);
    open.push(store);
    await upgradeStore(store, capturedLog().log);
    expect(await store.get(docs.popularRecount)).toBeUndefined();
  });
});
