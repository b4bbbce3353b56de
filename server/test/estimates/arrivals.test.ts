/*
 * Checks the arrival estimates that passengers, customers and businesses see while a driver is on
 * the way. A scripted directions service stands where the real one would and records each
 * question, so the tests can tell when the backend asks, from where, and what it does with the
 * answer. The service object is shared by the suite and reset before each case. Estimates are
 * written after the driver's call has been answered, so tests wait for `effectsSettled` before
 * reading them.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs, ESTIMATE_EVERY_MS, timeMillis, type DocumentData } from '@kelmora/records';
import type { Directions, RouteAnswer, RoutePoint } from '../../src/maps/directions.js';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from '../rides/world.js';

/** Directions that answer what the test says, and remember what they were asked. */
function scriptedDirections() {
  const asked: { from: RoutePoint; to: RoutePoint }[] = [];
  // Looked up at each ask, so `answer`, `fail` and `hold` change later asks and leave one already
  // under way alone.
  let next: () => Promise<RouteAnswer> = async () => ({ ok: true, distanceKm: 2, durationMin: 4 });
  const directions: Directions = {
    route(from, to) {
      // Recorded before the answer is produced, so asks that fail or are held back count too.
      asked.push({ from, to });
      return next();
    },
  };
  return {
    directions,
    asked,
    answer(minutes: number) {
      // The distance is simply half the minutes, so 4 minutes goes with 2 km, as in the default
      // answer.
      next = async () => ({ ok: true, distanceKm: minutes / 2, durationMin: minutes });
    },
    fail() {
      next = async () => ({ ok: false, failure: 'timeout' });
    },
    /** The next ask waits until the test lets it answer. */
    hold(minutes: number): () => void {
      // A placeholder until the next line: the promise's executor runs at once and swaps in the
      // real resolver before `release` is returned.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      next = async () => {
        await held;
        return { ok: true, distanceKm: minutes / 2, durationMin: minutes };
      };
      return release;
    },
  };
}

/** Points north of the pickup (10.4806, -66.9036) along its meridian, `km` away. */
const north = (km: number) => ({ latitude: 10.4806 + km / 111.2, longitude: -66.9036 });

describeEngines('arrival estimates', (engine) => {
  const route = scriptedDirections();
  const t = useTestBackend(engine, { directions: route.directions });
  const w = jobWorld(t);
  beforeEach(() => {
    // Emptied in place, because `route` pushes to this very array and replacing it would cut the
    // tests off from what is recorded.
    route.asked.length = 0;
    route.answer(4);
  });

  async function takenRide() {
    const passenger = await w.passenger({ balance: 50 });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid, duration: 12 });
    // The position has to be known before the ride is taken, as the acceptance asks for a route
    // from it. After this helper exactly one ask is on record, made from 2 km north.
    await report(driver, north(2));
    expect(await t.call(driver, 'selectRide', { rideId })).toMatchObject({ ok: true });
    await t.effectsSettled();
    return { passenger, driver, rideId };
  }

  async function report(driver: Caller, at: { latitude: number; longitude: number }) {
    expect(await t.call(driver, 'reportDriverPosition', { ...at, online: true })).toMatchObject({ ok: true });
    await t.effectsSettled();
  }

  const estimate = (rideId: string) => t.read(docs.rideEstimate(rideId));
  // Milliseconds between the ask and the expected arrival, which makes the check independent of
  // the test clock's absolute time.
  const arrivalOf = (e: DocumentData | undefined) => timeMillis(e?.arrivesAt)! - timeMillis(e?.askedAt)!;

  it('asks at the acceptance from the driver’s last position to the pickup, for the passenger', async () => {
    const { passenger, rideId } = await takenRide();
    expect(route.asked).toEqual([
      { from: { lat: north(2).latitude, lng: north(2).longitude }, to: { lat: 10.4806, lng: -66.9036 } },
    ]);
    const known = await estimate(rideId);
    expect(known).toMatchObject({
      target: 'pickup',
      state: 'known',
      minutes: 4,
      parties: { passenger: passenger.uid },
    });
    expect(arrivalOf(known)).toBe(4 * 60_000);
    expect(await t.readAs(passenger, docs.rideEstimate(rideId))).toEqual(known);
    // Neither another passenger, another driver nor an administrator may read it; they get
    // undefined and no error.
    for (const stranger of [await w.passenger(), await w.driver(), await t.user({ role: 'admin' })])
      expect(await t.readAs(stranger, docs.rideEstimate(rideId))).toBeUndefined();
  });

  it('asks again only once the driver has moved 300 m or a minute has passed', async () => {
    const { driver, rideId } = await takenRide();
    route.answer(3);
    await report(driver, north(1.8)); // 200 m on, seconds later
    expect(route.asked).toHaveLength(1);
    // This is only 150 m from the previous report, so the ask shows that distance is measured from
    // the last ask and not from the last report.
    await report(driver, north(1.65)); // 350 m from where it was asked
    expect(route.asked).toHaveLength(2);
    expect(await estimate(rideId)).toMatchObject({ minutes: 3, askedLat: north(1.65).latitude });
    route.answer(2);
    // One second short of the interval and 50 m from the last ask, so neither condition is met.
    t.clock.advance(ESTIMATE_EVERY_MS - 1000);
    await report(driver, north(1.6));
    expect(route.asked).toHaveLength(2);
    t.clock.advance(1000);
    await report(driver, north(1.6)); // standing still, but a minute on
    expect(route.asked).toHaveLength(3);
    expect((await estimate(rideId))?.minutes).toBe(2);
  });

  it('says the service failed rather than keep a guess', async () => {
    const { driver, rideId } = await takenRide();
    // The ride already has a known estimate of 4 minutes, so the nulls below show that the old
    // figures were cleared.
    route.fail();
    await report(driver, north(1));
    expect(await estimate(rideId)).toMatchObject({ state: 'failed', minutes: null, arrivesAt: null });
  });

  it('keeps only the answer of the latest ask when an earlier one comes late', async () => {
    const { driver, rideId } = await takenRide();
    const late = route.hold(9);
    // Calls directly and not through `report`, which would wait for effects that can't settle
    // while the answer is held. The call must succeed all the same, so reporting a position does
    // not wait for directions.
    const reported = t.call(driver, 'reportDriverPosition', { ...north(1.5), online: true });
    expect(await reported).toMatchObject({ ok: true });
    // Applies to the second ask; the first one still waits and will bring its 9 minutes.
    route.answer(1);
    t.clock.advance(ESTIMATE_EVERY_MS);
    await t.call(driver, 'reportDriverPosition', { ...north(0.5), online: true });
    // The older answer is let go after the newer report has been accepted. If it could overwrite
    // the estimate, `minutes` would read 9 and the position would be the one at 1.5 km.
    late();
    await t.effectsSettled();
    expect(await estimate(rideId)).toMatchObject({ minutes: 1, askedLat: north(0.5).latitude });
  });

  it('drops the estimate at the pickup, and gives the trip’s end from the priced route at the start', async () => {
    const { driver, rideId } = await takenRide();
    await report(driver, north(0.05));
    expect(await t.call(driver, 'arrivedAtPassenger', { rideId })).toMatchObject({ ok: true });
    expect(await estimate(rideId)).toBeUndefined();
    // Compared again after the start, to show that the trip's first estimate costs no new question
    // to the service.
    const asked = route.asked.length;
    expect(await t.callRaw(driver, 'startTrip', await w.tripArgs('startTrip', rideId))).toMatchObject({
      ok: true,
    });
    await t.effectsSettled();
    const trip = await estimate(rideId);
    // The 12 is the duration `takenRide` gave the ride; the scripted service would have said 4.
    expect(trip).toMatchObject({ target: 'destination', state: 'known', minutes: 12 });
    expect(arrivalOf(trip)).toBe(12 * 60_000);
    expect(route.asked).toHaveLength(asked);
    // a minute on, the driver's way to the destination is asked of the service
    t.clock.advance(ESTIMATE_EVERY_MS);
    // The driver has not moved, so the elapsed interval alone brings on this ask.
    await report(driver, north(0.05));
    expect(route.asked.at(-1)?.to).toEqual({ lat: 10.5, lng: -66.85 });
    expect(await t.call(driver, 'completeTrip', { rideId })).toMatchObject({ ok: true });
    expect(await estimate(rideId)).toBeUndefined();
  });

  it('follows a delivery to the business, then to the customer, for both', async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const driver = await w.driver();
    const orderId = await w.order('searching_driver', { userId: customer.uid, businessId: business.uid });
    expect(await t.call(driver, 'acceptDelivery', { orderId })).toMatchObject({ ok: true });
    await t.effectsSettled();
    const path = docs.orderEstimate(orderId);
    expect(await t.readAs(business, path)).toMatchObject({ target: 'business', state: 'known' });
    expect(route.asked.at(-1)?.to).toEqual({ lat: 10.5, lng: -66.9 });
    await w.toBusiness(driver, orderId);
    expect(await t.call(driver, 'arrivedAtBusiness', { orderId })).toMatchObject({ ok: true });
    // Arriving ends the leg and removes the estimate, so the next one read at this path must come
    // from the pickup.
    expect(await t.read(path)).toBeUndefined();
    // Differs from the 4 minutes of the first leg, so reading 7 proves that a new question was
    // asked for the way to the customer.
    route.answer(7);
    expect(await t.call(driver, 'pickedUpOrder', { orderId })).toMatchObject({ ok: true });
    await t.effectsSettled();
    for (const party of [customer, business])
      expect(await t.readAs(party, path)).toMatchObject({ target: 'customer', state: 'known', minutes: 7 });
    expect(route.asked.at(-1)?.to).toEqual({ lat: 10.48, lng: -66.9 });
    expect(
      await t.call(driver, 'completeDelivery', await w.orderArgs('completeDelivery', orderId)),
    ).toMatchObject({ ok: true });
    expect(await t.read(path)).toBeUndefined();
  });
});
