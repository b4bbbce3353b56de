/*
 * Checks what becomes of a request addressed to one driver once its 30 seconds are over. The two
 * builders go through the real calls, so the server itself stores the deadline; the tests then
 * move the clock and sweep. A sweep turns an expired ride into a pending one and an expired order
 * into a searching one, clearing the asked driver. Acceptance checks the deadline too, so a late
 * sweep gives nobody extra time, and the last test runs both against each other around that
 * moment.
 */
import { beforeEach, expect, it } from 'vitest';
import { DIRECT_REQUEST_WINDOW_MS, docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from './world.js';

describeEngines('direct requests end on the server', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // Each test moves the clock forward, so it starts again from the same hour.
  beforeEach(() => t.clock.setTo(caracasTime('10:00')));

  /** A passenger's ride to a favourite whose phone then goes away, and another driver on line. */
  async function directRide() {
    const passenger = await w.passenger({ balance: 20 });
    const asked = await w.driver({ name: 'Luis' });
    const other = await w.driver({ name: 'Otro' });
    // Stored before the request, which names this driver as the passenger's favourite.
    await w.favorite(passenger.uid, asked, 'Luis');
    const { rideId } = valueOf<{ rideId: string }>(
      await t.call(passenger, 'requestRide', { ...dayTrip, favoriteDriverId: asked.uid }),
    );
    return { passenger, asked, other, rideId };
  }

  /** A business's order to a favourite, and another driver of the order's type. */
  async function directOrder() {
    const customer = await w.passenger();
    const business = await w.business();
    const asked = await w.driver();
    const other = await w.driver();
    // The favourite belongs to the business here, since it is the business and not the customer
    // that asks for the delivery.
    await w.favorite(business.uid, asked, 'Luis');
    const orderId = await w.order('pending_business', { userId: customer.uid, businessId: business.uid });
    expect(await t.call(business, 'requestDelivery', { orderId, favoriteDriverId: asked.uid })).toMatchObject(
      {
        ok: true,
      },
    );
    return { asked, other, orderId };
  }

  it('stores the deadline 30 s after the request, by the server clock', async () => {
    const { rideId } = await directRide();
    const { orderId } = await directOrder();
    for (const path of [docs.ride(rideId), docs.order(orderId)]) {
      const stored = (await t.read(path))!;
      const deadline = Date.parse((stored.directRequestExpiresAt as { $time: string }).$time);
      // The remaining time must be above 25 s and at most 30 s. The slack of 5 s allows for time
      // passing between the request and this check.
      expect(deadline - t.clock.now()).toBeGreaterThan(DIRECT_REQUEST_WINDOW_MS - 5000);
      expect(deadline - t.clock.now()).toBeLessThanOrEqual(DIRECT_REQUEST_WINDOW_MS);
    }
  });

  it('gives a direct ride to every driver once its 30 s are over, though the asked phone is gone', async () => {
    const { asked, other, rideId } = await directRide();
    t.clock.advance(DIRECT_REQUEST_WINDOW_MS - 2000);
    // At 28 s nothing is due. The count of 0 also shows that no driver was set off line, which
    // would count as a move.
    expect(await t.sweep()).toBe(0);
    expect((await t.read(docs.ride(rideId)))?.status).toBe('direct_pending');
    t.clock.advance(2000);
    expect(await t.sweep()).toBe(1);
    // All three direct fields are cleared together. If the driver's id stayed, the asked driver
    // could still pass for the one addressed.
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      status: 'pending',
      directRequestDriverId: null,
      directRequestDriverName: null,
      directRequestExpiresAt: null,
    });
    const offers = await t.queryAs(other, {
      collection: 'rides',
      where: [{ field: 'status', op: '==', value: 'pending' }],
    });
    expect(offers.map((o) => o.id)).toEqual([rideId]);
    // After the sweep the ride no longer names this driver, hence not_addressed. Before the sweep
    // the same late call gets request_expired, as a test below shows.
    expect(await t.call(asked, 'acceptDirectRide', { rideId })).toMatchObject({
      ok: false,
      error: { code: 'not_addressed' },
    });
    expect((await t.call(other, 'selectRide', { rideId })).ok).toBe(true);
  });

  it('gives a direct order to every driver once its 30 s are over', async () => {
    const { other, orderId } = await directOrder();
    t.clock.advance(DIRECT_REQUEST_WINDOW_MS);
    expect(await t.sweep()).toBe(1);
    // The order's counterpart of pending is searching_driver, and it is taken with acceptDelivery
    // instead of selectRide.
    expect(await t.read(docs.order(orderId))).toMatchObject({
      status: 'searching_driver',
      directRequestDriverId: null,
      directRequestExpiresAt: null,
    });
    expect((await t.call(other, 'acceptDelivery', { orderId })).ok).toBe(true);
  });

  it.each(['ride', 'order'] as const)(
    'refuses the asked driver accepting a %s after its deadline, before the sweep came',
    async (kind) => {
      const job = kind === 'ride' ? await directRide() : await directOrder();
      // No sweep follows, so the job still names the driver and the refusal has to come from the
      // deadline alone.
      t.clock.advance(DIRECT_REQUEST_WINDOW_MS);
      const result =
        'rideId' in job
          ? await t.call(job.asked, 'acceptDirectRide', { rideId: job.rideId })
          : await t.call(job.asked, 'acceptDirectOrder', { orderId: job.orderId });
      expect(result).toEqual({ ok: false, error: { code: 'request_expired' } });
      // A refused acceptance must not leave the driver marked as busy.
      expect((await t.read(docs.driver(job.asked.uid)))?.available).toBe(true);
    },
  );

  it('settles an acceptance racing the deadline with exactly one outcome', async () => {
    // Milliseconds around the deadline: −1 means 29.999 s after the request. The closest offsets
    // appear twice to give the race more chances to go either way.
    for (const offset of [-20, -1, 0, 1, 20, -1, 0, 1]) {
      const { asked, rideId } = await directRide();
      t.clock.advance(DIRECT_REQUEST_WINDOW_MS + offset);
      const [accepted, moved] = await Promise.all([t.call(asked, 'acceptDirectRide', { rideId }), t.sweep()]);
      // Never both; and a refused acceptance leaves the ride to the next pass, which gives it back.
      expect(accepted.ok && moved > 0, `offset ${offset}`).toBe(false);
      // Which code comes back depends on who was first: request_expired if the sweep had not yet
      // moved the ride, not_addressed if it had.
      if (!accepted.ok)
        expect(['request_expired', 'not_addressed'], `offset ${offset}`).toContain(accepted.error.code);
      // Even at offset −20 this puts the clock 980 ms past the deadline, so the second sweep finds
      // any ride still unsettled.
      t.clock.advance(1000);
      await t.sweep();
      const ride = (await t.read(docs.ride(rideId)))!;
      expect(ride.status, `offset ${offset}`).toBe(accepted.ok ? 'accepted' : 'pending');
      // Treats a missing driverId and a null one alike.
      expect(ride.driverId ?? null).toBe(accepted.ok ? asked.uid : null);
      // beforeEach runs once per test and not per round; without this the clock would creep on by
      // about 31 s each time.
      t.clock.setTo(caracasTime('10:00'));
    }
  });
});
