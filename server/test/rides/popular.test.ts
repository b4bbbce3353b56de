/*
 * Checks how completed rides are tallied by destination and pickup area, and how those tallies are
 * ranked for a passenger. The first two groups call rankPopular and countRide directly on tallies
 * built by hand. The last group carries rides to completeTrip on a test backend and reads the
 * ranking back through readPopularDestinations, which also shows who may ask and that the stored
 * summaries stay hidden. HOME and PICKUPS are shared by all of this and fix which pickups fall
 * within the 15 km limit.
 */
import { describe, expect, it } from 'vitest';
import {
  collections,
  docs,
  MAX_PLACE_TALLIES,
  type PlaceTally,
  type PopularDestination,
} from '@kelmora/records';
import { countRide, rankPopular } from '../../src/rides/popularDestinations.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld, valueOf } from './world.js';

/** The passenger stands here; the pickups below lie at the distances their names say. */
const HOME = { latitude: 10.4806, longitude: -66.9036 };
/**
 * A degree of latitude is about 111 km. From 10.4806 to 10.35 is 0.1306 degrees, about 14.5 km and
 * inside the limit; to 10.33 is 0.1506 degrees, about 16.7 km and outside it. Moving a point by a
 * few hundredths can change the expected results below.
 */
const PICKUPS = {
  at0km: { areaLat: 10.48, areaLng: -66.9 },
  at14km: { areaLat: 10.35, areaLng: -66.9 },
  /** In a cell of its own south of the home's. */
  at16km: { areaLat: 10.33, areaLng: -66.9 },
  /** In the cell east of the home's. */
  at17kmEast: { areaLat: 10.48, areaLng: -66.75 },
};
type Pickup = keyof typeof PICKUPS;

/**
 * The key is the first 30 characters of the name, and it decides which tallies count as one
 * destination. The date only matters where a full summary has to drop a tally.
 */
const tally = (destName: string, from: Pickup, count = 1, at = '2026-03-01T12:00:00.000Z'): PlaceTally => ({
  key: destName.slice(0, 30),
  destName,
  destLat: 10.5,
  destLng: -66.85,
  ...PICKUPS[from],
  count,
  lastAt: { $time: at },
});

/**
 * Turns a result into short text, such as 'Sambil (mía) 4', so that order, ownership and count are
 * compared together.
 */
const names = (found: PopularDestination[]) =>
  found.map((d) => `${d.destName}${d.isMine ? ' (mía)' : ''} ${d.count}`);

describe('ranking the popular destinations', () => {
  // In each case area holds the tallies of everyone's rides and own those of the passenger. An own
  // ride from nearby is already part of the area tally, so 4 and 2 stay 4; one from 16 km away is
  // not, so 4 and 2 make 6. Own destinations lead even with a lower count, as 'Sambil (mía) 4'
  // does before 'CCCT 5'. The two long names agree up to 'Tamana', their thirtieth character, so 2
  // and 3 make 5 under the name that was counted more.
  it.each([
    {
      case: 'rides that began within 15 km count; further ones do not, even under a name that is counted',
      area: [tally('Sambil', 'at14km', 2), tally('Sambil', 'at16km', 5), tally('Ávila', 'at17kmEast', 9)],
      own: [],
      shown: ['Sambil 2'],
    },
    {
      case: 'the passenger’s own destinations come first, from wherever they began, then by count',
      area: [tally('Sambil', 'at0km', 7), tally('Parque del Este', 'at14km', 3)],
      own: [tally('Ávila', 'at17kmEast', 1)],
      shown: ['Ávila (mía) 1', 'Sambil 7', 'Parque del Este 3'],
    },
    {
      case: 'an own ride that began nearby is counted once, in its area',
      area: [tally('Sambil', 'at0km', 4), tally('CCCT', 'at0km', 5)],
      own: [tally('Sambil', 'at0km', 2)],
      shown: ['Sambil (mía) 4', 'CCCT 5'],
    },
    {
      case: 'an own ride from far away adds to the same destination counted nearby',
      area: [tally('Sambil', 'at0km', 4)],
      own: [tally('Sambil', 'at16km', 2)],
      shown: ['Sambil (mía) 6'],
    },
    {
      case: 'names alike in their first 30 characters are one destination',
      area: [
        tally('Centro Comercial Ciudad Tamanaco, Caracas', 'at0km', 2),
        tally('Centro Comercial Ciudad Tamanaco, Chuao', 'at14km', 3),
      ],
      own: [],
      shown: ['Centro Comercial Ciudad Tamanaco, Chuao 5'],
    },
    {
      case: 'five at most; equal counts keep the order they were met in',
      area: ['A', 'B', 'C', 'D', 'E', 'F'].map((n, i) => tally(n, 'at0km', i < 2 ? 3 : 1)),
      own: [],
      shown: ['A 3', 'B 3', 'C 1', 'D 1', 'E 1'],
    },
    { case: 'nothing around and nothing of one’s own', area: [], own: [], shown: [] },
  ])('$case', ({ area, own, shown }) => {
    expect(names(rankPopular(HOME, area, own))).toEqual(shown);
  });

  it('shows a destination where most of its rides went', () => {
    const few = { ...tally('Sambil', 'at0km', 1), destLat: 10.1, destLng: -66.1 };
    // The larger tally is passed second, so its coordinates win by count and not by being met
    // first; the count shown is still the sum, 1 + 4.
    const many = { ...tally('Sambil', 'at14km', 4), destLat: 10.2, destLng: -66.2 };
    expect(rankPopular(HOME, [few, many], [])).toEqual([
      { destName: 'Sambil', destLat: 10.2, destLng: -66.2, count: 5, isMine: false },
    ]);
  });
});

describe('counting a completed ride in a summary', () => {
  const sambil = { destName: 'Sambil', destLat: 10.5, destLng: -66.85, ...PICKUPS.at0km };
  const now = new Date('2026-03-02T08:00:00.000Z');

  it('adds to the tally of the same destination and pickup, and starts one for another pickup', () => {
    // countRide hands back the new list, and each step feeds the previous result in again.
    const once = countRide([], sambil, now);
    const twice = countRide(once, sambil, now);
    expect(twice).toEqual([{ key: 'Sambil', ...sambil, count: 2, lastAt: { $time: now.toISOString() } }]);
    // The same destination from another pickup needs a tally of its own, because the ranking
    // judges distance by where rides began.
    const elsewhere = countRide(twice, { ...sambil, ...PICKUPS.at14km }, now);
    expect(elsewhere.map((t) => [t.areaLat, t.count])).toEqual([
      [10.48, 2],
      [10.35, 1],
    ]);
  });

  it('keeps a bounded summary: a new destination takes the place of the least counted, the oldest of those', () => {
    // Every tally has a count of 2 except number 7, which has 1 but is the most recent. The list
    // must hold at least eight tallies for this to work.
    const full = Array.from({ length: MAX_PLACE_TALLIES }, (_, i) =>
      tally(
        `Sitio ${i}`,
        'at0km',
        i === 7 ? 1 : 2,
        i === 7 ? '2026-03-01T12:00:00.000Z' : '2026-02-01T12:00:00.000Z',
      ),
    );
    // Number 3 now ties with number 7 at a count of 1 and is older, so it is the one that has to
    // go.
    full[3] = tally('Sitio 3', 'at0km', 1, '2026-01-15T12:00:00.000Z');
    const after = countRide(full, { ...sambil, destName: 'Nuevo' }, now);
    expect(after).toHaveLength(MAX_PLACE_TALLIES);
    expect(after.map((t) => t.destName)).not.toContain('Sitio 3');
    expect(after.map((t) => t.destName)).toContain('Sitio 7');
    // The newcomer also has a count of 1, yet it stays: room is made among the tallies already
    // there, and it is added at the end.
    expect(after.at(-1)).toMatchObject({ destName: 'Nuevo', count: 1 });
  });
});

describeEngines('popular destinations', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** A ride from `from` to `destName`, carried out to its end by a driver. */
  async function completedRide(passengerUid: string, destName: string, from: Pickup): Promise<string> {
    // Each ride gets a driver of its own, so no state is left over from an earlier trip.
    const driver = await w.driver();
    const { areaLat, areaLng } = PICKUPS[from];
    // The exact origin lies a thousandth of a degree from the area point, as a real pickup would.
    // A price of 0.00 lets a passenger without a balance complete the trip.
    const rideId = await w.ride('in_progress', {
      passengerId: passengerUid,
      driverId: driver.uid,
      destName,
      originLat: areaLat + 0.001,
      originLng: areaLng - 0.001,
      originAreaLat: areaLat,
      originAreaLng: areaLng,
      price: '0.00',
    });
    // Checked here so that a failed completion shows up at once and not later as a wrong count.
    expect((await t.call(driver, 'completeTrip', { rideId })).ok).toBe(true);
    return rideId;
  }

  const popularFor = async (who: Awaited<ReturnType<typeof w.passenger>>) =>
    valueOf<{ destinations: PopularDestination[] }>(await t.call(who, 'readPopularDestinations', HOME))
      .destinations;

  it('counts every completion, and answers a passenger with what began near them and their own first', async () => {
    const me = await w.passenger();
    const others = await w.passenger({ name: 'Otra Pasajera' });
    await completedRide(others.uid, 'Sambil, Chacao', 'at14km');
    await completedRide(others.uid, 'Sambil, Chacao', 'at0km');
    await completedRide(others.uid, 'Parque del Este', 'at16km');
    await completedRide(me.uid, 'Ávila, El Hatillo', 'at17kmEast');

    // Sambil counts 2 because both its pickups, at 0 and 14 km, are near. Parque del Este began 16
    // km away and is left out, while Ávila began even further off but is the passenger's own and
    // comes first.
    expect(names(await popularFor(me))).toEqual(['Ávila, El Hatillo (mía) 1', 'Sambil, Chacao 2']);
    // The other passenger's Sambil rides are in both the area and the own summary, and still count
    // 2 rather than 4. Ávila is missing because that ride was neither near nor theirs.
    expect(names(await popularFor(others))).toEqual(['Sambil, Chacao (mía) 2', 'Parque del Este (mía) 1']);
    // nothing is written by the read, and nobody reads the summaries themselves
    for (const who of [me, others, await t.user({ role: 'admin' })]) {
      // Rides have been counted by now, as the answers above show, so an empty result means the
      // summaries are withheld, even from an admin.
      expect(await t.queryAs(who, { collection: collections.popularAreas })).toEqual([]);
      expect(await t.readAs(who, docs.passengerPlaces(me.uid))).toBeUndefined();
    }
  });

  it('counts no ride that ends otherwise, nor a completion that was refused', async () => {
    const me = await w.passenger();
    const driver = await w.driver();
    const cancelled = await w.ride('accepted', { passengerId: me.uid, driverId: driver.uid });
    expect((await t.call(driver, 'cancelRideAsDriver', { rideId: cancelled })).ok).toBe(true);
    const notYet = await w.ride('pickup', { passengerId: me.uid, driverId: driver.uid });
    expect(await t.call(driver, 'completeTrip', { rideId: notYet })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    // Read from the store itself, since a query made as a user comes back empty even when there
    // are tallies.
    expect(await t.store.query({ collection: collections.popularAreas })).toEqual([]);
    expect(await popularFor(me)).toEqual([]);
  });

  it.each([
    { case: 'a driver', role: 'driver' as const },
    { case: 'a business', role: 'commerce' as const },
  ])('refuses $case', async ({ role }) => {
    expect(await t.call(await t.user({ role }), 'readPopularDestinations', HOME)).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
  });

  it('refuses a point that is not one', async () => {
    // Longitude 0 is valid, so the latitude beyond 90 is what is refused.
    expect(
      await t.callRaw(await w.passenger(), 'readPopularDestinations', { latitude: 91, longitude: 0 }),
    ).toMatchObject({ ok: false, error: { code: 'invalid_argument' } });
  });
});
