/*
 * Drives a trip against a test backend with a hand-moved clock and checks how a long stop turns
 * into a question and then an alert. tripUnderWay carries a ride to its start through the
 * mutations; minutes() then advances the clock, sends a driver position if given one, and runs the
 * sweeps. The tests read back the ride's stop check and the open alerts. The stage goes from
 * watching to asking to alerted, or to answered or ended, and a move far enough brings it back to
 * watching.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { docs, DEFAULT_LONG_STOP_MS, safetyQueries, STOP_ANSWER_MS } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import type { Store } from '../../src/store/types.js';
import { Sweeper } from '../../src/sweeps/sweeper.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines, freshSchemaName, pgUrl } from '../support/engines.js';
import { useTestBackend, type TestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld } from '../rides/world.js';
import { allSweeps } from '../../src/domains/registry.js';

const MINUTE = 60_000;
/** The driver's point at the pickup, and points a given number of metres north of it. */
const pickup = { latitude: 10.4806, longitude: -66.9036 };
/**
 * A degree of latitude is taken as 111,320 m, so north(150) adds about 0.00135 degrees. Longitude
 * stays fixed, which spares a correction for the narrowing of its degrees.
 */
const north = (metres: number) => ({
  latitude: pickup.latitude + metres / 111_320,
  longitude: pickup.longitude,
});

/** A trip under way, carried there through the mutations, the driver standing at the pickup. */
async function tripUnderWay(t: TestBackend) {
  const w = jobWorld(t);
  // The random token lets a test pick this passenger's pushes out of everything the relay stub
  // received.
  const passenger = await w.passenger({ balance: 50, pushToken: `ExponentPushToken[${Math.random()}]` });
  const driver = await w.driver();
  // the destination far from the pickup: a stop there is not the trip's end
  const rideId = await w.ride('pending', { passengerId: passenger.uid, destLat: 10.5, destLng: -66.85 });
  // The steps must run in this order, and checking their answers makes a broken setup fail here,
  // not later as a puzzling stage.
  for (const step of ['selectRide', 'arrivedAtPassenger'] as const)
    expect((await t.call(driver, step, { rideId })).ok).toBe(true);
  expect((await t.call(driver, 'startTrip', { rideId, pin: await w.pinOf(rideId) })).ok).toBe(true);
  return { passenger, driver, rideId };
}

const report = (t: TestBackend, driver: Caller, at: { latitude: number; longitude: number }) =>
  t.call(driver, 'reportDriverPosition', { ...at, online: true });

describeEngines('the long-stop check', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
  });

  const check = (rideId: string) => t.read(docs.stopCheck(rideId));
  const admin = () => t.user({ role: 'admin' });
  const alertsOf = async (rideId: string) =>
    (await t.queryAs(await admin(), safetyQueries.openAlerts)).filter((a) => a.data.rideId === rideId);
  /** Time passes a minute at a time, the sweeps running each minute as the server's timer would. */
  async function minutes(n: number, driver?: Caller, at = pickup) {
    // The order matters: the clock moves first, so the report falls in the new minute, and the
    // sweep comes last, so it judges the position just reported. Without a driver no position is
    // sent at all.
    for (let i = 0; i < n; i += 1) {
      t.clock.advance(MINUTE);
      if (driver) await report(t, driver, at);
      await t.sweep();
    }
  }

  it('watches the trip from its start, for the passenger’s eyes only', async () => {
    const { passenger, driver, rideId } = await tripUnderWay(t);
    expect(await check(rideId)).toMatchObject({
      stage: 'watching',
      anchorLat: pickup.latitude,
      alertId: null,
    });
    expect(await t.readAs(passenger, docs.stopCheck(rideId))).toMatchObject({ stage: 'watching' });
    expect(await t.readAs(driver, docs.stopCheck(rideId))).toBeUndefined();
  });

  it('asks the passenger after five minutes standing still, and raises one automatic alert two minutes later', async () => {
    const { passenger, driver, rideId } = await tripUnderWay(t);
    // small moves within the stop radius do not count as moving on
    await minutes(4, driver, north(60));
    expect(await check(rideId)).toMatchObject({ stage: 'watching' });
    // Going from 60 m to 40 m stays within 100 m of the pickup, so the five minutes still run from
    // the start of the trip.
    await minutes(1, driver, north(40));
    expect(await check(rideId)).toMatchObject({ stage: 'asking', askedAt: { $time: expect.any(String) } });
    const token = (await t.read(docs.user(passenger.uid)))?.pushToken;
    const asked = () =>
      relay.received
        .map((r) => r.body as { to: string; title: string })
        .filter((p) => p.to === token && p.title === '¿Todo bien?');
    // Polled because the push travels to the stub over HTTP and may land after the sweep has
    // returned.
    await expect.poll(() => asked().length).toBe(1);
    // Minute six is one minute into the two the passenger has to answer; the alert comes with the
    // sweep of minute seven.
    await minutes(1, driver);
    expect(await alertsOf(rideId)).toEqual([]);
    await minutes(1, driver);
    const [alert, ...more] = await alertsOf(rideId);
    expect(more).toEqual([]);
    expect(alert?.data).toMatchObject({
      automatic: true,
      raisedBy: null,
      status: 'open',
      passengerId: passenger.uid,
    });
    expect(await check(rideId)).toMatchObject({ stage: 'alerted', alertId: alert?.id, dueAt: null });
    // the stop goes on: still one alert, which follows the driver's positions
    await minutes(10, driver, north(20));
    expect(await alertsOf(rideId)).toHaveLength(1);
    // Ten reports followed the alert, so at one point per report a trail longer than ten also
    // holds a point from before them.
    expect(((await t.read(docs.safetyAlert(alert!.id)))?.trail as unknown[]).length).toBeGreaterThan(10);
    expect(await t.readAs(driver, docs.safetyAlert(alert!.id))).toBeUndefined();
    expect(await t.readAs(passenger, docs.safetyAlert(alert!.id))).toBeUndefined();
  });

  it('asks nothing more of a stop answered with "Estoy bien", and watches the next one afresh', async () => {
    const { passenger, driver, rideId } = await tripUnderWay(t);
    await minutes(5, driver);
    expect(await t.call(passenger, 'answerStopCheck', { rideId })).toEqual({ ok: true, value: {} });
    await minutes(10, driver);
    expect(await alertsOf(rideId)).toEqual([]);
    expect(await check(rideId)).toMatchObject({ stage: 'answered' });
    // No sweep runs here: the position report itself sets the new anchor and puts the stage back
    // to watching.
    await report(t, driver, north(500));
    expect(await check(rideId)).toMatchObject({ stage: 'watching', anchorLat: north(500).latitude });
    await minutes(5, driver, north(500));
    expect(await check(rideId)).toMatchObject({ stage: 'asking' });
  });

  it('withdraws the question when the car moves on before it is answered', async () => {
    const { driver, rideId } = await tripUnderWay(t);
    await minutes(5, driver);
    expect(await check(rideId)).toMatchObject({ stage: 'asking' });
    await minutes(1, driver, north(150));
    expect(await check(rideId)).toMatchObject({ stage: 'watching', askedAt: null });
    // This reaches minute nine, past the old answer deadline at minute seven but short of minute
    // eleven, when the stop at the new place would bring its own question.
    await minutes(3, driver, north(150));
    expect(await alertsOf(rideId)).toEqual([]);
  });

  it('counts five minutes from the last move beyond 100 m', async () => {
    const { driver, rideId } = await tripUnderWay(t);
    await minutes(4, driver);
    // In minute five the report moves the anchor before the sweep looks, so no question falls due
    // then. The count starts again there and runs out at minute ten.
    await minutes(1, driver, north(150));
    await minutes(4, driver, north(150));
    expect(await check(rideId)).toMatchObject({ stage: 'watching' });
    await minutes(1, driver, north(150));
    expect(await check(rideId)).toMatchObject({ stage: 'asking' });
  });

  it('asks nothing of a stop by the destination', async () => {
    const { driver, rideId } = await tripUnderWay(t);
    // About 22 m west of the ride's destination. Eight minutes standing still elsewhere would be
    // enough for both the question and the alert.
    const destination = { latitude: 10.5, longitude: -66.8502 };
    await minutes(8, driver, destination);
    expect(await check(rideId)).toMatchObject({ stage: 'watching', dueAt: null });
    expect(await alertsOf(rideId)).toEqual([]);
  });

  it('asks a driver gone quiet as well: no position is no movement', async () => {
    const { rideId } = await tripUnderWay(t);
    await minutes(5);
    expect(await check(rideId)).toMatchObject({ stage: 'asking' });
  });

  it('ends with the trip, even while asking', async () => {
    const { passenger, driver, rideId } = await tripUnderWay(t);
    await minutes(5, driver);
    await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'in_progress' });
    // Cancelling closes the check in the same call, before a sweep has run, and the five minutes
    // after it show that the pending question no longer leads to an alert.
    expect(await check(rideId)).toMatchObject({ stage: 'ended', dueAt: null });
    await minutes(5);
    expect(await alertsOf(rideId)).toEqual([]);
  });

  it('takes "Estoy bien" only from the ride’s passenger while asking', async () => {
    const { passenger, driver, rideId } = await tripUnderWay(t);
    expect(await t.call(passenger, 'answerStopCheck', { rideId })).toMatchObject({
      ok: false,
      error: { code: 'wrong_status' },
    });
    await minutes(5, driver);
    for (const other of [driver, await jobWorld(t).passenger()])
      expect((await t.call(other, 'answerStopCheck', { rideId })).ok).toBe(false);
    expect(await check(rideId)).toMatchObject({ stage: 'asking' });
  });
});

describeEngines('the long-stop check with its own wait', (engine) => {
  const t = useTestBackend(engine, { settings: { longStopMs: 2 * MINUTE } });

  it('asks after the wait the setting gives', async () => {
    const { rideId } = await tripUnderWay(t);
    // One second short of the two minutes there is no question; the second step lands exactly on
    // the wait, which already counts as long enough.
    t.clock.advance(2 * MINUTE - 1000);
    await t.sweep();
    expect(await t.read(docs.stopCheck(rideId))).toMatchObject({ stage: 'watching' });
    t.clock.advance(1000);
    await t.sweep();
    expect(await t.read(docs.stopCheck(rideId))).toMatchObject({ stage: 'asking' });
  });
});

describe.runIf(pgUrl)('the long-stop check with two instances on one PostgreSQL', () => {
  // Both stores must name the same schema to share data, and a fresh one keeps alerts of other
  // runs out of the unfiltered query at the end.
  const schema = freshSchemaName();
  const t = useTestBackend('postgres', { schema });

  it('raises exactly one automatic alert per stop however the instances’ sweeps interleave', async () => {
    // the test backend's store is one instance; a second store on its schema is the other
    const other: Store = await PostgresStore.open(pgUrl!, { schema, clock: t.clock.clock });
    try {
      const sweepers = [t.store, other].map(
        (store) => new Sweeper(store, t.settings, allSweeps, capturedLog().log),
      );
      const { rideId } = await tripUnderWay(t);
      // Five minutes of waiting and two for the answer give 7, plus 3 spare in which a second
      // alert would show: ten rounds.
      const minutes = (DEFAULT_LONG_STOP_MS + STOP_ANSWER_MS) / MINUTE + 3;
      for (let minute = 1; minute <= minutes; minute += 1) {
        t.clock.advance(MINUTE);
        await Promise.all(sweepers.map((s) => s.runOnce()));
      }
      const alerts = await t.store.query({ collection: 'safetyAlerts' });
      expect(alerts.map((a) => a.data.rideId)).toEqual([rideId]);
    } finally {
      await other.close();
    }
  });
});
