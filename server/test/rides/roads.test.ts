/*
 * Checks whose measure of the road sets the fare. As long as the directions service answers, the
 * server's distance decides and the phone's figures are only compared with it; when the service
 * fails, the phone's distance is taken if it is plausible, and the ride records which source was
 * used. The sandbox plays the directions service, so the tests can count the requests it received
 * and make it fail in a chosen way. Its faults have to be set before the ride is requested.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Fault } from '@kelmora/sandbox';
import { docs, type MutationArgs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from './world.js';

/** The phone measured the straight line (2.2 km) of a 3 km road: 1.76 instead of 2.40. */
const shortened = { ...dayTrip, distance: 2.2, duration: 5, price: 1.76, standardPrice: 1.76 };
/**
 * What the refusal hands back so that the phone can correct its screen. The fare is a number here,
 * whereas the stored ride holds it as '2.40'.
 */
const serverFigures = { distance: 3, duration: 7.2, standardPrice: 2.4 };

describeEngines('the road a ride is priced on', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // Counting the requests that reached the sandbox is how the tests tell a cached road from one
  // measured again.
  const directionsAsked = async () => (await t.sandbox()).control.requests('directions').length;
  const failDirections = async (fault: Fault) => (await t.sandbox()).control.setFault('directions', fault);
  beforeEach(() => t.clock.setTo(caracasTime('14:00')));

  // Both ways of creating a ride must apply the same check. The booking's 20:00 UTC is 16:00 in
  // Caracas, two hours after the clock's 14:00, so its time is not what gets it refused.
  it.each([
    { mutation: 'requestRide' as const, extra: {} },
    { mutation: 'scheduleRide' as const, extra: { scheduledAt: '2026-03-10T20:00:00.000Z' } },
  ])(
    '$mutation refuses a distance short of the road with the server’s figures, then takes them',
    async ({ mutation, extra }) => {
      const passenger = await w.passenger({ balance: 10 });
      const refused = await t.call(passenger, mutation, { ...shortened, ...extra } as MutationArgs<
        typeof mutation
      >);
      expect(refused).toEqual({
        ok: false,
        error: { code: 'fare_mismatch', message: expect.any(String), details: serverFigures },
      });
      expect(await t.store.query({ collection: 'rides' })).toEqual([]);
      // the passenger confirms again what the screen now shows
      const again = { ...shortened, distance: 3, duration: 7.2, price: 2.4, standardPrice: 2.4, ...extra };
      const { rideId } = valueOf<{ rideId: string }>(
        await t.call(passenger, mutation, again as MutationArgs<typeof mutation>),
      );
      expect(await t.read(docs.ride(rideId))).toMatchObject({
        distance: 3,
        duration: 7.2,
        distanceSource: 'server',
        price: '2.40',
      });
      // one measure of the road served both calls
      expect(await directionsAsked()).toBe(1);
    },
  );

  // Small differences are tolerated but never charged: the phone may be a cent off either way or
  // 10 m longer, and the ride is stored with the server's 3 km and 2.40. Refusing these would make
  // passengers confirm again over rounding.
  it.each([
    { case: 'a standard fare a cent above the server’s', phone: { price: 2.41, standardPrice: 2.41 } },
    { case: 'a standard fare a cent below it', phone: { price: 2.39, standardPrice: 2.39 } },
    { case: 'a road a little longer, in whole km', phone: { distance: 3.01, duration: 8 } },
  ])('takes $case and charges the server’s 2.40', async ({ phone }) => {
    const passenger = await w.passenger({ balance: 10 });
    const { rideId } = valueOf<{ rideId: string }>(
      await t.call(passenger, 'requestRide', { ...dayTrip, ...phone }),
    );
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      price: '2.40',
      standardPrice: '2.40',
      distance: 3,
    });
  });

  it('keeps an own offer above the server’s fare, and refuses one below what the phone showed', async () => {
    const passenger = await w.passenger({ balance: 10 });
    const offer = { ...dayTrip, price: 3.5, isCustomPrice: true };
    const { rideId } = valueOf<{ rideId: string }>(await t.call(passenger, 'requestRide', offer));
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      price: '3.50',
      standardPrice: '2.40',
      isCustomPrice: true,
    });
    const other = await w.passenger({ balance: 10 });
    // The phone's standard fare is still 2.40 in this request, so 2.30 is treated as an offer that
    // is too low and not as a mismatch of fares.
    expect(await t.call(other, 'requestRide', { ...offer, price: 2.3 })).toMatchObject({
      ok: false,
      error: { code: 'price_below_standard' },
    });
  });

  // The straight line is about 2.2 km, so the accepted range runs from there to about 4.4. That
  // takes 2.2, 3 and 4.39 and refuses 2, shorter than any road could be, and 4.5, too long a
  // detour to accept unchecked. The kind of failure makes no difference to the outcome.
  it.each<{ fault: Fault; distance: number; accepted: boolean }>([
    { fault: { mode: 'status', status: 503 }, distance: 2.2, accepted: true },
    { fault: { mode: 'drop' }, distance: 4.39, accepted: true },
    { fault: { mode: 'not_json' }, distance: 3, accepted: true },
    { fault: { mode: 'status', status: 500 }, distance: 4.5, accepted: false },
    { fault: { mode: 'drop' }, distance: 2, accepted: false },
  ])(
    'with directions failing ($fault.mode), takes the phone’s $distance km only between the straight line and twice it',
    async ({ fault, distance, accepted }) => {
      await failDirections(fault);
      const passenger = await w.passenger({ balance: 10 });
      // The fare that belongs to the phone's own distance, at 0.80 per km with a minimum of 1.50:
      // 4.39 km gives 3.512 and so 3.51. With a consistent fare, the distance is what decides each
      // case.
      const fare = Math.round(Math.max(distance * 0.8, 1.5) * 100) / 100;
      const result = await t.call(passenger, 'requestRide', {
        ...dayTrip,
        distance,
        price: fare,
        standardPrice: fare,
      });
      if (!accepted) {
        expect(result).toMatchObject({ ok: false, error: { code: 'route_unverified' } });
        expect(await t.store.query({ collection: 'rides' })).toEqual([]);
        return;
      }
      const { rideId } = valueOf<{ rideId: string }>(result);
      expect(await t.read(docs.ride(rideId))).toMatchObject({
        distance,
        duration: dayTrip.duration,
        distanceSource: 'phone',
        price: fare.toFixed(2),
      });
      // The log is read after the pending effects have finished, as the entry may not be there yet
      // when the answer arrives. The three accepted failures are all logged as `unavailable`; a
      // timeout has its own word, tested below.
      await t.effectsSettled();
      expect(t.logged).toContainEqual(
        expect.objectContaining({ level: 40, mutation: 'requestRide', failure: 'unavailable', distance }),
      );
    },
  );

  it('asks the service again once the cached road is a few minutes old', async () => {
    const first = await w.passenger({ balance: 10 });
    const second = await w.passenger({ balance: 10 });
    const third = await w.passenger({ balance: 10 });
    expect((await t.call(first, 'requestRide', dayTrip)).ok).toBe(true);
    // a pickup 20 m away is the same road for the cache
    expect((await t.call(second, 'requestRide', { ...dayTrip, originLat: 10.48018 })).ok).toBe(true);
    expect(await directionsAsked()).toBe(1);
    // Moves the backend's clock six minutes without waiting. The third request repeats the first
    // one's trip exactly, so age alone explains the second call to the service.
    t.clock.advance(6 * 60_000);
    expect((await t.call(third, 'requestRide', dayTrip)).ok).toBe(true);
    expect(await directionsAsked()).toBe(2);
  });
});

// A group of its own because the time limit is given when the backend is set up. The reply is
// delayed by 5000 ms against a limit of 200, so the request must stop waiting long before it
// comes.
describeEngines('the road a ride is priced on, when directions do not answer in time', (engine) => {
  const t = useTestBackend(engine, { routeTimeoutMs: 200 });
  const w = jobWorld(t);

  it('falls back to the phone’s distance and says it timed out', async () => {
    // The hook that sets the hour belongs to the other group, so the day fare has to be arranged
    // here.
    t.clock.setTo(caracasTime('14:00'));
    (await t.sandbox()).control.setFault('directions', { mode: 'slow', delayMs: 5000 });
    const passenger = await w.passenger({ balance: 10 });
    const { rideId } = valueOf<{ rideId: string }>(await t.call(passenger, 'requestRide', dayTrip));
    // The phone's 3 km equals what the service would have measured, so `distanceSource` is the
    // field that proves the fallback.
    expect(await t.read(docs.ride(rideId))).toMatchObject({ distanceSource: 'phone', distance: 3 });
    await t.effectsSettled();
    expect(t.logged).toContainEqual(expect.objectContaining({ level: 40, failure: 'timeout' }));
  });
});
