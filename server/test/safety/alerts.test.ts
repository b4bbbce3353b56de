/*
 * Follows a safety alert through its life: raised by a party to a ride, extended with positions,
 * marked as fine by its raiser, and closed by an administrator. rideOn seeds the two parties and
 * their ride, raise makes the call and hands back the alert's id, and the tests then read the
 * stored alert or query the open and closed lists. Pushes go to a stub relay that records what it
 * receives. Refusals are checked by error code, often with a second look that nothing changed.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs, safetyQueries, type RideStatus } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld, valueOf } from '../rides/world.js';

/**
 * The same point as the seeded ride's origin. It is spread into the calls and into the expected
 * trail.
 */
const at = { latitude: 10.4806, longitude: -66.9036 };

describeEngines('safety alerts', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  beforeEach(() => {
    // Points the backend at the stub before each test; otherwise the pushes checked below would
    // not arrive in relay.received.
    t.settings.pushRelayUrl = relay.url;
  });

  async function rideOn(status: RideStatus = 'in_progress') {
    const passenger = await w.passenger({ name: 'Ana Pérez' });
    // Replaces the phone the world gives every passenger. The ride seeded below carries no phone
    // number, so the alert has to take this one from the user's record.
    await t.store.transaction((tx) => tx.update(docs.user(passenger.uid), { phone: '0414-1112233' }));
    const driver = await w.driver({ name: 'Luis Rojas' });
    const rideId = await w.ride(status, {
      passengerId: passenger.uid,
      passengerName: 'Ana Pérez',
      driverId: driver.uid,
      driverName: 'Luis Rojas',
      driverVehicle: 'Aveo',
      driverPlate: 'AB123CD',
    });
    return { passenger, driver, rideId };
  }

  // valueOf throws when the call is refused, so a test stops here instead of going on with an
  // undefined id.
  const raise = async (caller: Caller, rideId: string) =>
    valueOf<{ alertId: string }>(await t.call(caller, 'raiseSafetyAlert', { rideId, ...at })).alertId;

  it('raises an alert with both parties, the ride and the position, pushed to every administrator', async () => {
    const admins = [
      await t.user({ role: 'admin', data: { pushToken: 'ExponentPushToken[admin1]' } }),
      await t.user({ role: 'admin', data: { pushToken: 'ExponentPushToken[admin2]' } }),
    ];
    const { passenger, driver, rideId } = await rideOn();
    const alertId = await raise(passenger, rideId);
    expect(await t.read(docs.safetyAlert(alertId))).toMatchObject({
      status: 'open',
      automatic: false,
      raisedBy: passenger.uid,
      raisedAs: 'passenger',
      rideId,
      passengerName: 'Ana Pérez',
      passengerPhone: '0414-1112233',
      driverId: driver.uid,
      driverName: 'Luis Rojas',
      driverPhone: '0414-5550000',
      driverVehicle: 'Aveo',
      driverPlate: 'AB123CD',
      trail: [{ ...at, at: expect.any(String) }],
      okAt: null,
    });
    // Pushes are sent as effects of the call and may still be under way when it returns.
    await t.effectsSettled();
    const pushed = relay.received.map((r) => r.body as { to: string; title: string; body: string });
    // Sorted because the order in which administrators are notified does not matter; the index
    // rebuilds the tokens admin1 and admin2.
    expect(pushed.map((p) => p.to).sort()).toEqual(admins.map((_, i) => `ExponentPushToken[admin${i + 1}]`));
    expect(pushed[0]).toMatchObject({
      title: '🚨 Alerta de seguridad',
      body: 'Ana Pérez pidió ayuda en su viaje',
    });
  });

  it('lets whoever raised it and administrators read an alert; the other party never learns of it', async () => {
    const { passenger, driver, rideId } = await rideOn();
    const alertId = await raise(passenger, rideId);
    const readers = {
      passenger,
      admin: await t.user({ role: 'admin' }),
      driver,
      otherPassenger: await w.passenger(),
      unregistered: await t.user(),
    };
    // The results are gathered first and compared in one go, so a failure shows every reader's
    // outcome side by side.
    const sees: Record<string, boolean> = {};
    for (const [name, reader] of Object.entries(readers))
      sees[name] = (await t.readAs(reader, docs.safetyAlert(alertId))) !== undefined;
    expect(sees).toEqual({
      passenger: true,
      admin: true,
      driver: false,
      otherPassenger: false,
      unregistered: false,
    });
    // The driver's query yields an empty list, giving no hint that an alert exists, while the
    // administrator's finds it.
    expect(await t.queryAs(driver, safetyQueries.openAlerts)).toEqual([]);
    expect(await t.queryAs(readers.admin, safetyQueries.openAlerts)).toHaveLength(1);
  });

  it.each(['accepted', 'pickup', 'in_progress'] as const)(
    'takes an alert from either party on a ride %s',
    async (status) => {
      // Both parties raise on the same ride. The second alert says passenger, so it is not merged
      // into the one the driver has open.
      const { passenger, driver, rideId } = await rideOn(status);
      expect(await t.read(docs.safetyAlert(await raise(driver, rideId)))).toMatchObject({
        raisedAs: 'driver',
      });
      expect(await t.read(docs.safetyAlert(await raise(passenger, rideId)))).toMatchObject({
        raisedAs: 'passenger',
      });
    },
  );

  // These statuses lie before the trip or after its end; scheduled_accepted shows that having a
  // driver is not enough.
  it.each(['pending', 'completed', 'cancelled_by_driver', 'scheduled_accepted'] as const)(
    'takes no alert on a ride %s',
    async (status) => {
      const { passenger, rideId } = await rideOn(status);
      expect(await t.call(passenger, 'raiseSafetyAlert', { rideId, ...at })).toMatchObject({
        ok: false,
        error: { code: 'wrong_status' },
      });
      // The administrator's list proves that the refused call stored no open alert.
      expect(await t.queryAs(await t.user({ role: 'admin' }), safetyQueries.openAlerts)).toEqual([]);
    },
  );

  it('takes no alert from someone who is not on the ride', async () => {
    const { rideId } = await rideOn();
    // A passenger and a driver are both tried, since holding either role must not count as being
    // on this particular ride.
    for (const stranger of [await w.passenger(), await w.driver()])
      expect(await t.call(stranger, 'raiseSafetyAlert', { rideId, ...at })).toMatchObject({
        ok: false,
        error: { code: 'forbidden' },
      });
  });

  it('takes an alert without a position when the phone has none, and refuses half a position', async () => {
    const { passenger, rideId } = await rideOn();
    const { alertId } = valueOf<{ alertId: string }>(await t.call(passenger, 'raiseSafetyAlert', { rideId }));
    // No position gives an empty trail, not a point with missing coordinates.
    expect(await t.read(docs.safetyAlert(alertId))).toMatchObject({ status: 'open', trail: [] });
    expect(await t.callRaw(passenger, 'raiseSafetyAlert', { rideId, latitude: 10.48 })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // An alert raised without a position can still gain one later, taking the trail from 0 points
    // to 1.
    expect((await t.call(passenger, 'addAlertPosition', { alertId, ...at })).ok).toBe(true);
    expect((await t.read(docs.safetyAlert(alertId)))?.trail).toHaveLength(1);
  });

  it('adds to the open alert when its raiser presses again, instead of raising another', async () => {
    const { passenger, rideId } = await rideOn();
    const first = await raise(passenger, rideId);
    // The second press returns the first alert's id and adds its point even though the position is
    // the same, hence a trail of 2.
    expect(await raise(passenger, rideId)).toBe(first);
    expect((await t.read(docs.safetyAlert(first)))?.trail).toHaveLength(2);
  });

  it('appends the raiser’s positions while the alert is open, even after the ride ended, and none after it closed', async () => {
    const { passenger, driver, rideId } = await rideOn();
    const alertId = await raise(passenger, rideId);
    const moved = { latitude: 10.49, longitude: -66.89 };
    expect(await t.call(passenger, 'addAlertPosition', { alertId, ...moved })).toEqual({
      ok: true,
      value: {},
    });
    // The other party is told the alert does not exist, not that access is forbidden, which would
    // give it away.
    expect(await t.call(driver, 'addAlertPosition', { alertId, ...at })).toMatchObject({
      ok: false,
      error: { code: 'alert_not_found' },
    });
    await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'in_progress' });
    expect((await t.call(passenger, 'addAlertPosition', { alertId, ...at })).ok).toBe(true);
    const trail = (await t.read(docs.safetyAlert(alertId)))?.trail as { latitude: number }[];
    // Points stay in the order they were sent: 10.4806, 10.49, 10.4806. The driver's refused
    // attempt left none.
    expect(trail.map((p) => p.latitude)).toEqual([at.latitude, moved.latitude, at.latitude]);
    expect(await t.read(docs.safetyAlert(alertId))).toMatchObject({ status: 'open' });
    await t.call(await t.user({ role: 'admin' }), 'closeSafetyAlert', {
      alertId,
      note: 'Llamamos a la pasajera',
    });
    // The raiser, unlike the driver, is told the real reason: the alert is closed.
    expect(await t.call(passenger, 'addAlertPosition', { alertId, ...moved })).toMatchObject({
      ok: false,
      error: { code: 'alert_closed' },
    });
  });

  it('keeps the first point and the newest ones of a long trail', async () => {
    const { passenger, rideId } = await rideOn();
    const alertId = await raise(passenger, rideId);
    // Each latitude equals its index, so the points that survive can be recognised by value.
    const trail = Array.from({ length: 1000 }, (_, i) => ({ latitude: i, longitude: 0, at: 'x' }));
    // Writing the trail directly fills it to 1000 points without making a call for each.
    await t.store.transaction((tx) => tx.update(docs.safetyAlert(alertId), { trail }));
    await t.call(passenger, 'addAlertPosition', { alertId, latitude: 50, longitude: 1 });
    const kept = (await t.read(docs.safetyAlert(alertId)))?.trail as { latitude: number }[];
    expect(kept).toHaveLength(1000);
    // Adding to 1000 points would make 1001, so one has to go. The first stays, index 1 is
    // dropped, index 2 moves up into its place, and the new point with latitude 50 comes last.
    expect(kept[0]?.latitude).toBe(0);
    expect(kept[1]?.latitude).toBe(2);
    expect(kept.at(-1)?.latitude).toBe(50);
  });

  it('records "Estoy bien" from the raiser alone, and leaves the alert open', async () => {
    const { passenger, driver, rideId } = await rideOn();
    const alertId = await raise(passenger, rideId);
    expect(await t.call(driver, 'markAlertSafe', { alertId })).toMatchObject({
      ok: false,
      error: { code: 'alert_not_found' },
    });
    expect(await t.call(passenger, 'markAlertSafe', { alertId })).toEqual({ ok: true, value: {} });
    // okAt starts as null and now holds a time. The status is untouched, because only closing ends
    // an alert.
    expect(await t.read(docs.safetyAlert(alertId))).toMatchObject({
      status: 'open',
      okAt: { $time: expect.any(String) },
    });
  });

  it('is closed by an administrator with a note, kept in the log with who and when', async () => {
    const { passenger, rideId } = await rideOn();
    const alertId = await raise(passenger, rideId);
    const admin = await t.user({ role: 'admin', name: 'Admin Carla' });
    // A note of spaces alone counts as no note, even from an administrator.
    expect(await t.call(admin, 'closeSafetyAlert', { alertId, note: '   ' })).toMatchObject({
      ok: false,
      error: { code: 'note_required' },
    });
    expect(await t.call(passenger, 'closeSafetyAlert', { alertId, note: 'ya está' })).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
    // Neither refused attempt may have closed the alert.
    expect(await t.read(docs.safetyAlert(alertId))).toMatchObject({ status: 'open' });
    // The note is sent with a space at each end and must be stored trimmed.
    expect(
      await t.call(admin, 'closeSafetyAlert', { alertId, note: ' Hablamos con ambos; todo en orden ' }),
    ).toEqual({
      ok: true,
      value: {},
    });
    expect(await t.read(docs.safetyAlert(alertId))).toMatchObject({
      status: 'closed',
      note: 'Hablamos con ambos; todo en orden',
      closedBy: { uid: admin.uid, name: 'Admin Carla' },
      closedAt: { $time: expect.any(String) },
    });
    // Closing is final: a second close is refused, so the note and the name already recorded are
    // not replaced.
    expect(await t.call(admin, 'closeSafetyAlert', { alertId, note: 'otra' })).toMatchObject({
      ok: false,
      error: { code: 'alert_closed' },
    });
    // The closed alert has moved from one list to the other, and the exact id list shows it is
    // there once.
    expect((await t.queryAs(admin, safetyQueries.closedAlerts())).map((a) => a.id)).toEqual([alertId]);
    expect(await t.queryAs(admin, safetyQueries.openAlerts)).toEqual([]);
  });
});
