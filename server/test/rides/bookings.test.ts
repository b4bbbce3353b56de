/*
 * Follows scheduled rides from booking to the moment a sweep starts, reopens or cancels them,
 * checking ride, wallet and pushes. `booking` sets up the people and the ride, `untilStart` moves
 * the test clock to the start time and sweeps, and the relay stub collects the pushes that
 * `pushes` filters for the current test. A driver counts as able to come only if heard from after
 * the clock has moved, so the order is clock, position report, sweep.
 */
import { beforeEach, expect, it } from 'vitest';
import { BOOKING_START_LEAD_MS, bookingOffersQuery, docs } from '@kelmora/records';
import { Sweeper } from '../../src/sweeps/sweeper.js';
import { capturedLog } from '../support/capturedLog.js';
import { postPush } from '../../src/push/relay.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import type { Caller } from '../../src/mutations/types.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from './world.js';
import { allSweeps } from '../../src/domains/registry.js';

const MINUTE = 60_000;

describeEngines('bookings that run', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // With the clock at 10:00 in each test, a booking 120 minutes ahead is for 12:00 and falls due
  // at 11:45.
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
    t.clock.setTo(caracasTime('10:00'));
  });

  // Tokens of this test's people only: a push of an earlier test may still be on its way.
  let tag = '';
  // These are functions because `booking` draws a new tag each time; a constant would keep the tag
  // from when it was defined.
  const ana = () => `ExponentPushToken[ana${tag}]`;
  const luis = () => `ExponentPushToken[luis${tag}]`;
  // The list is computed afresh on each call, so polling it sees pushes that arrive later.
  // `marker` is let through for the test with several sweepers.
  const pushes = () =>
    relay.received
      .map((r) => r.body as { to: string; title: string; body: string })
      .filter((p) => p.to === ana() || p.to === luis() || p.to === 'marker');

  /** A booking for two hours ahead, by a passenger who can pay it; optionally taken by a driver. */
  async function booking(options: { balance?: number; taken?: boolean; vehicleType?: 'car' | 'moto' } = {}) {
    // The tag must be drawn before the people are created, because their push tokens are built
    // from it.
    tag = Math.random().toString(36).slice(2, 8);
    const passenger = await w.passenger({
      balance: options.balance ?? 10,
      name: 'Ana',
      pushToken: ana(),
    });
    const driver = await w.driver({
      name: 'Luis',
      pushToken: luis(),
      vehicleType: options.vehicleType,
    });
    // The time comes from the test clock, not the real one, since the sweeps are driven by moving
    // that clock.
    const scheduledAt = new Date(t.clock.now() + 120 * MINUTE).toISOString();
    const { rideId } = valueOf<{ rideId: string }>(
      await t.call(passenger, 'scheduleRide', { ...dayTrip, scheduledAt }),
    );
    // Leaving `taken` out counts as taken; only an explicit `false` keeps the booking without a
    // driver.
    if (options.taken !== false) {
      expect((await t.call(driver, 'acceptScheduledRide', { rideId })).ok).toBe(true);
      // The passenger's "Conductor asignado" push; the tests below count what comes after it.
      await expect.poll(() => pushes().length).toBe(1);
      // The array is emptied in place because the stub goes on using the same one. Doing so before
      // the poll above has seen the push would let it arrive late and be counted by the test.
      relay.received.length = 0;
    }
    return { passenger, driver, rideId };
  }

  /** The booking's driver waits on line at the pickup point, heard from just now. */
  const onLineAtPickup = async (driver: Caller) =>
    expect(
      (
        await t.call(driver, 'reportDriverPosition', {
          latitude: dayTrip.originLat,
          longitude: dayTrip.originLng,
          online: true,
        })
      ).ok,
    ).toBe(true);

  /**
   * To 15 minutes before the pickup, and one sweep (which also sets the quiet drivers off line);
   * the driver given reports from the pickup point just before.
   */
  const untilStart = async (driverOnLine?: Caller) => {
    // 120 minus 15 is 105 minutes, which takes the clock from 10:00 to 11:45.
    t.clock.advance(120 * MINUTE - BOOKING_START_LEAD_MS);
    // The report has to come after the clock has moved: one made before would be 105 minutes old
    // at the sweep, and the driver would count as off line.
    if (driverOnLine) await onLineAtPickup(driverOnLine);
    await t.sweep();
  };
  const statusOf = async (rideId: string) => (await t.read(docs.ride(rideId)))?.status;

  it('lets the passenger cancel a booking free of charge, and tells its driver', async () => {
    const { passenger, rideId } = await booking();
    expect(await t.call(passenger, 'cancelBooking', { rideId })).toEqual({
      ok: true,
      value: { status: 'cancelled_by_passenger' },
    });
    // The passenger has the full 10 again, so neither the fare nor a fee was taken.
    expect(await w.balance(passenger.uid)).toBe(10);
    expect((await t.read(docs.ride(rideId)))?.cancellationFee).toBe(0);
    // The whole list is compared, so this also shows that Ana is sent no push about her own
    // cancellation.
    await expect
      .poll(() => pushes())
      .toEqual([
        {
          to: luis(),
          title: 'Viaje programado cancelado',
          body: 'Ana canceló su viaje programado',
          sound: 'default',
        },
      ]);
    // Sweeping at the time the booking would have started shows that a cancelled one is not picked
    // up again.
    await untilStart();
    expect(await statusOf(rideId)).toBe('cancelled_by_passenger');
  });

  it('starts nothing before 15 minutes ahead', async () => {
    const { rideId } = await booking();
    // One second short of the start time: the clock stands at 11:44:59.
    t.clock.advance(120 * MINUTE - BOOKING_START_LEAD_MS - 1000);
    await t.sweep();
    expect(await statusOf(rideId)).toBe('scheduled_accepted');
  });

  it('starts a taken booking as its free driver’s ride, with a push to each party', async () => {
    const { driver, rideId } = await booking();
    await untilStart(driver);
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'accepted', driverId: driver.uid });
    // Starting the booking has to occupy the driver as well as change the ride, or the driver
    // could be given a second job.
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      available: false,
      jobInHand: { path: docs.ride(rideId) },
    });
    // The count is awaited first and the contents are then compared in any order, since the two
    // pushes may arrive either way round.
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          to: ana(),
          title: 'Tu viaje programado comenzó',
          body: 'Luis va a buscarte',
        }),
        expect.objectContaining({
          to: luis(),
          title: 'Viaje programado',
          body: 'Ve a buscar a Ana',
        }),
      ]),
    );
  });

  it('opens a taken booking to every driver when its driver is carrying another ride, saying so', async () => {
    const { passenger, driver, rideId } = await booking();
    const other = await w.passenger({ balance: 10 });
    // The other ride is requested and taken before the clock moves, so the driver already has a
    // job when the sweep looks at the booking.
    const carried = valueOf<{ rideId: string }>(await t.call(other, 'requestRide', dayTrip)).rideId;
    expect((await t.call(driver, 'selectRide', { rideId: carried })).ok).toBe(true);
    // on line and heard of at the pickup, with a passenger on board
    await untilStart(driver);
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      status: 'pending',
      driverId: null,
      driverName: null,
    });
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ to: ana(), title: 'Tu viaje programado comenzó' }),
        expect.objectContaining({
          to: luis(),
          body: 'Como tenías otro viaje en curso, el viaje de Ana pasó a otros conductores',
        }),
      ]),
    );
    // A driver with no part in the booking can now take it, which shows that it is really open and
    // not merely without a driver.
    const anyone = await w.driver();
    expect((await t.call(anyone, 'selectRide', { rideId })).ok).toBe(true);
    expect(await t.read(docs.ride(rideId))).toMatchObject({
      status: 'accepted',
      driverId: anyone.uid,
      passengerId: passenger.uid,
    });
  });

  it.each([
    {
      case: 'has gone off line',
      // `meanwhile` runs between the report from the pickup and the sweep, and spoils one
      // condition for the driver to come.
      meanwhile: async (driver: Caller) => expect((await t.call(driver, 'goOffline', {})).ok).toBe(true),
      because: 'no estabas en línea',
    },
    {
      case: 'has not been heard of lately',
      // Nothing to do here: the silence comes from skipping the position report in the test body.
      // The driver is told the same reason as one who went off line.
      meanwhile: async () => undefined,
      because: 'no estabas en línea',
    },
    {
      case: 'is beyond the offer radius of the pickup',
      // The driver is still on line and just heard from, so distance is the only thing that keeps
      // them from the booking.
      meanwhile: async (driver: Caller) =>
        expect(
          (await t.call(driver, 'reportDriverPosition', { latitude: 10.2, longitude: -67.6, online: true }))
            .ok,
        ).toBe(true),
      because: 'estabas lejos del punto de partida',
    },
  ])('opens a taken booking to every driver when its driver $case, telling both why', async (c) => {
    const { driver, rideId } = await booking();
    t.clock.advance(120 * MINUTE - BOOKING_START_LEAD_MS);
    // The choice hangs on the text of `case`. If that title is reworded without this line, the
    // silent driver reports from the pickup after all and gets the ride.
    if (c.case !== 'has not been heard of lately') await onLineAtPickup(driver);
    await c.meanwhile(driver);
    await t.sweep();
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'pending', driverId: null });
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          to: ana(),
          title: 'Tu viaje programado comenzó',
          body: 'Tu conductor programado no puede llegar; estamos buscando otro conductor',
        }),
        expect.objectContaining({
          to: luis(),
          title: 'Viaje programado reasignado',
          body: `Como ${c.because}, el viaje de Ana pasó a otros conductores`,
        }),
      ]),
    );
  });

  it('cancels free a booking due while its passenger is riding another ride, saying why', async () => {
    const { passenger, driver, rideId } = await booking();
    // The wait is split in two: 75 minutes to 11:15, when the passenger gets into another ride,
    // and 30 more to 11:45, when the booking falls due.
    t.clock.advance(120 * MINUTE - BOOKING_START_LEAD_MS - 30 * MINUTE);
    const other = await w.driver();
    const riding = valueOf<{ rideId: string }>(await t.call(passenger, 'requestRide', dayTrip)).rideId;
    expect((await t.call(other, 'selectRide', { rideId: riding })).ok).toBe(true);
    t.clock.advance(30 * MINUTE);
    // Both drivers report again after the clock has moved, so neither is silent at the sweep and
    // the overlap is the only reason left for cancelling.
    await onLineAtPickup(driver);
    await onLineAtPickup(other);
    await t.sweep();
    expect(await statusOf(rideId)).toBe('cancelled_overlap');
    expect(await statusOf(riding)).toBe('accepted');
    // The other ride is only accepted and has not been settled, so the balance is still the full
    // 10.
    expect(await w.balance(passenger.uid)).toBe(10);
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          to: ana(),
          title: 'Viaje programado cancelado',
          body: 'Ya estabas en otro viaje a la hora de tu viaje programado; lo cancelamos sin costo',
        }),
        expect.objectContaining({ to: luis(), title: 'Viaje programado cancelado' }),
      ]),
    );
  });

  it('offers a booking only to drivers whose cells reach its pickup', async () => {
    const { rideId } = await booking({ taken: false });
    const near = await w.driver();
    const far = await w.driver();
    // Runs the offers query as the given driver, at the position that driver claims, and keeps the
    // ids.
    const offered = async (driver: Caller, at: { latitude: number; longitude: number }) =>
      (await t.queryAs(driver, bookingOffersQuery('car', at))).map((r) => r.id);
    // The second position is almost 2 degrees of latitude and over 4 of longitude from the first,
    // far outside the reach of the offer.
    expect(await offered(near, { latitude: 10.5, longitude: -66.8 })).toEqual([rideId]);
    expect(await offered(far, { latitude: 8.6, longitude: -71.1 })).toEqual([]);
  });

  it('opens a booking nobody took to every driver', async () => {
    const { rideId } = await booking({ taken: false });
    // No driver is passed because there is none to report; the booking goes straight to `pending`.
    await untilStart();
    expect((await t.read(docs.ride(rideId)))?.status).toBe('pending');
  });

  it('cancels a booking at its start when the passenger can no longer pay it, with a push', async () => {
    const { passenger, rideId } = await booking();
    // The booking holds 2.40 of the 10; money taken elsewhere since leaves too little.
    await w.fund(passenger.uid, -8);
    await untilStart();
    expect((await t.read(docs.ride(rideId)))?.status).toBe('cancelled_unpaid');
    // 10 less the 8 taken leaves 2, which is short of the 2.40 fare. The cancellation takes
    // nothing more.
    expect(await w.balance(passenger.uid)).toBeCloseTo(2, 9);
    await expect.poll(() => pushes().length).toBe(2);
    expect(pushes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          to: ana(),
          title: 'Viaje programado cancelado',
          body: 'No tenías saldo suficiente para tu viaje programado',
        }),
      ]),
    );
  });

  it('offers and gives a booking only to drivers of its vehicle type', async () => {
    const { rideId } = await booking({ taken: false });
    const moto = await w.driver({ vehicleType: 'moto' });
    const car = await w.driver({ vehicleType: 'car' });
    // The query does not mention the vehicle type, so the empty answer for the moto driver comes
    // from what that driver may read, not from the filter.
    const open = { collection: 'rides', where: [{ field: 'status', op: '==' as const, value: 'scheduled' }] };
    expect(await t.queryAs(moto, open)).toEqual([]);
    expect((await t.queryAs(car, open)).map((r) => r.id)).toEqual([rideId]);
    // Knowing the id does not help either: the mutation checks the vehicle type itself.
    expect(await t.call(moto, 'acceptScheduledRide', { rideId })).toEqual({
      ok: false,
      error: { code: 'wrong_vehicle_type' },
    });
    expect((await t.call(car, 'acceptScheduledRide', { rideId })).ok).toBe(true);
  });

  it('lets only the passenger cancel a booking, and only before it starts', async () => {
    const { passenger, driver, rideId } = await booking();
    const stranger = await w.passenger();
    expect(await t.call(stranger, 'cancelBooking', { rideId })).toEqual({
      ok: false,
      error: { code: 'forbidden' },
    });
    // Having accepted the booking gives the driver no right to cancel it this way.
    expect(await t.call(driver, 'cancelBooking', { rideId })).toEqual({
      ok: false,
      error: { code: 'forbidden' },
    });
    // Nobody reports a position, so the booking starts as `pending` for all drivers. That is
    // enough to put it out of reach of `cancelBooking`.
    await untilStart();
    expect(await t.call(passenger, 'cancelBooking', { rideId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
  });

  it('starts a booking once when several sweepers run at once, and only the winner pushes', async () => {
    const { driver, rideId } = await booking();
    t.clock.advance(120 * MINUTE - BOOKING_START_LEAD_MS);
    await onLineAtPickup(driver);
    // Each sweeper stands for one instance: its transactions race on the same rows.
    const sweepers = [1, 2, 3, 4].map(() => new Sweeper(t.store, t.settings, allSweeps, capturedLog().log));
    const moved = await Promise.all(sweepers.map((s) => s.runOnce()));
    // Any of the four may win, for instance [0, 1, 0, 0], so the sum is checked and not a certain
    // sweeper's count.
    expect(moved.reduce((a, b) => a + b, 0)).toBe(1);
    expect((await t.read(docs.ride(rideId)))?.status).toBe('accepted');
    // A marker sent after every sweep has finished: once it is in, every push of the sweeps is too.
    await postPush(
      relay.url,
      { to: 'marker', title: '', body: '', sound: 'default' },
      'json',
      capturedLog().log,
    );
    await expect.poll(() => pushes().some((p) => p.to === 'marker')).toBe(true);
    // One push to each party. A losing sweeper that pushed as well would raise the count above 2.
    expect(pushes().filter((p) => p.to !== 'marker')).toHaveLength(2);
  });
});
