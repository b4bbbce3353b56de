/*
 * Checks two limits on a passenger: one ride under way at a time, and no new spending beyond what
 * is free in the wallet. A ride or booking holds its price while it is open, whereas a placed
 * order is paid from the balance at once. The tests build up such commitments, try one more, and
 * compare the refusal or the readAvailableBalance answer with the sums expected.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from './world.js';

describeEngines('one ride at a time, and balances that hold', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  beforeEach(() => t.clock.setTo(caracasTime('10:00')));

  const inTwoHours = () => new Date(t.clock.now() + 2 * 3_600_000).toISOString();
  // Replaces the price of dayTrip with a chosen one, so that the sums below come out exactly.
  const priced = (price: number) => ({ ...dayTrip, price, isCustomPrice: true });

  it.each(['pending', 'direct_pending', 'accepted', 'pickup', 'in_progress'] as const)(
    'refuses a second ride while one is %s, and takes one after it ended',
    async (status) => {
      // With 50 in the wallet and a ride of 1.00, the refusal below cannot be about money.
      const passenger = await w.passenger({ balance: 50 });
      const rideId = await w.ride(status, { passengerId: passenger.uid, price: '1.00' });
      expect(await t.call(passenger, 'requestRide', dayTrip)).toEqual({
        ok: false,
        error: { code: 'ride_in_progress' },
      });
      // Written straight to the store, skipping the driver's calls. Since nothing else changes,
      // the status alone decides whether the passenger is free again.
      await t.store.transaction((tx) => tx.merge(docs.ride(rideId), { status: 'completed' }));
      expect((await t.call(passenger, 'requestRide', dayTrip)).ok).toBe(true);
    },
  );

  it('lets a passenger with a ride under way book for later', async () => {
    const passenger = await w.passenger({ balance: 50 });
    await w.ride('in_progress', { passengerId: passenger.uid, price: '1.00' });
    // The rule covers rides wanted now; a booking is for later and passes.
    expect((await t.call(passenger, 'scheduleRide', { ...dayTrip, scheduledAt: inTwoHours() })).ok).toBe(
      true,
    );
  });

  it('refuses the ride, order or booking that does not fit in what the others leave', async () => {
    const passenger = await w.passenger({ balance: 20 });
    const business = await w.business();
    const productId = await w.product(business.uid, { price: 6 });
    const order = {
      businessId: business.uid,
      productId,
      userLat: 10.49,
      userLng: -66.9,
      vehicleType: 'moto',
    } as const;

    expect((await t.call(passenger, 'requestRide', priced(10))).ok).toBe(true);
    expect((await t.call(passenger, 'placeOrder', order)).ok).toBe(true);
    // 20 − 6 paid for the order = 14 in the wallet, 10 of it held by the ride: 4 left.
    expect(valueOf(await t.call(passenger, 'readAvailableBalance', {}))).toEqual({
      balance: 14,
      held: 10,
      available: 4,
    });
    // One cent more than the 4 left. The refusal reports both the balance and the free part, since
    // 14 alone would seem enough.
    expect(await t.call(passenger, 'scheduleRide', { ...priced(4.01), scheduledAt: inTwoHours() })).toEqual({
      ok: false,
      error: { code: 'insufficient_balance', details: { balance: 14, available: 4 } },
    });
    // Exactly 4 fits, so the limit is inclusive. The holds are now 10 + 4 = 14, which leaves
    // nothing.
    expect((await t.call(passenger, 'scheduleRide', { ...priced(4), scheduledAt: inTwoHours() })).ok).toBe(
      true,
    );
    expect(await t.call(passenger, 'placeOrder', order)).toMatchObject({
      ok: false,
      error: { code: 'insufficient_balance', details: { balance: 14, available: 0 } },
    });
    // The refused order left no record behind and, as the balance shows, took no money.
    expect(await t.store.query({ collection: 'orders' })).toHaveLength(1);
    expect(await w.balance(passenger.uid)).toBe(14);
  });

  it('frees the hold of a ride that ended and of a booking cancelled', async () => {
    const passenger = await w.passenger({ balance: 10 });
    // 7.60 here and 2.40 for the booking hold the whole 10 between them.
    const ended = await w.ride('accepted', { passengerId: passenger.uid, price: '7.60' });
    const { rideId: booked } = valueOf<{ rideId: string }>(
      await t.call(passenger, 'scheduleRide', { ...priced(2.4), scheduledAt: inTwoHours() }),
    );
    expect(valueOf(await t.call(passenger, 'readAvailableBalance', {}))).toMatchObject({ available: 0 });
    await t.store.transaction((tx) => tx.merge(docs.ride(ended), { status: 'cancelled_by_driver' }));
    await t.call(passenger, 'cancelBooking', { rideId: booked });
    // Both holds are gone and the balance is untouched, so neither ending cost the passenger
    // anything.
    expect(valueOf(await t.call(passenger, 'readAvailableBalance', {}))).toEqual({
      balance: 10,
      held: 0,
      available: 10,
    });
  });
});
