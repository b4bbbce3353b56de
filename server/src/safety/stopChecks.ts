import {
  docs,
  getDistanceKm,
  safetyQueries,
  STOP_ANSWER_MS,
  STOP_DESTINATION_RADIUS_KM,
  STOP_RADIUS_KM,
  type DocumentData,
  type StopCheckRecord,
  type TimeValue,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { TransactionContext } from '../mutations/types.js';
import { pushNotice } from '../push/relay.js';
import type { StoredDoc } from '../store/types.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { appendToAlert, openAlert, pointAt } from './alerts.js';

const after = (ctx: TransactionContext, ms: number): TimeValue => ({
  $time: new Date(ctx.tx.now.getTime() + ms).toISOString(),
});
const now = (ctx: TransactionContext): TimeValue => after(ctx, 0);
const coordinate = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Watching afresh from a point: the car stands there from now on. */
const watchingFrom = (
  ctx: TransactionContext,
  latitude: number | null,
  longitude: number | null,
): Omit<StopCheckRecord, 'rideId' | 'passengerId' | 'driverId' | 'alertId'> => ({
  anchorLat: latitude,
  anchorLng: longitude,
  stillSince: now(ctx),
  stage: 'watching',
  askedAt: null,
  dueAt: after(ctx, ctx.settings.longStopMs),
});

/** When the trip starts, the check watches the car from the driver's last reported position. */
export async function startStopCheck(
  ctx: TransactionContext,
  rideId: string,
  ride: DocumentData,
): Promise<void> {
  const driverId = String(ride.driverId);
  const driver = await ctx.tx.get(docs.driver(driverId));
  const check: StopCheckRecord = {
    rideId,
    passengerId: String(ride.passengerId),
    driverId,
    ...watchingFrom(ctx, coordinate(driver?.latitude), coordinate(driver?.longitude)),
    alertId: null,
  };
  await ctx.tx.set(docs.stopCheck(rideId), { ...check });
}

export async function endStopCheck(ctx: TransactionContext, rideId: string): Promise<void> {
  const path = docs.stopCheck(rideId);
  if (await ctx.tx.get(path)) await ctx.tx.update(path, { stage: 'ended', dueAt: null });
}

/**
 * A position of the driver carrying the ride: a move beyond the stop radius starts watching
 * afresh (a question not yet answered is withdrawn); while an automatic alert of the trip is open
 * the position joins its trail. Standing still writes nothing.
 */
export async function noteTripPosition(
  ctx: TransactionContext,
  rideId: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const path = docs.stopCheck(rideId);
  const check = await ctx.tx.get(path);
  if (!check || check.stage === 'ended') return;
  if (typeof check.alertId === 'string')
    await appendToAlert(ctx, check.alertId, pointAt(ctx, latitude, longitude));
  const anchorLat = coordinate(check.anchorLat);
  const anchorLng = coordinate(check.anchorLng);
  const moved =
    anchorLat === null ||
    anchorLng === null ||
    getDistanceKm(anchorLat, anchorLng, latitude, longitude) > STOP_RADIUS_KM;
  if (moved) await ctx.tx.update(path, { ...watchingFrom(ctx, latitude, longitude) });
}

function nearDestination(check: DocumentData, ride: DocumentData): boolean {
  const points = [check.anchorLat, check.anchorLng, ride.destLat, ride.destLng].map(coordinate);
  if (points.some((p) => p === null)) return false;
  const [lat, lng, destLat, destLng] = points as number[];
  return getDistanceKm(lat!, lng!, destLat!, destLng!) <= STOP_DESTINATION_RADIUS_KM;
}

/**
 * One due check, as the sweep saw it: a long stop away from the destination asks the passenger;
 * a question unanswered in time raises one automatic alert. It moves only while the check still
 * has the deadline the sweep saw, so that of several instances exactly one acts.
 */
async function stepCheck(ctx: TransactionContext, seen: StoredDoc): Promise<boolean> {
  const path = docs.stopCheck(seen.id);
  const check = await ctx.tx.get(path);
  if (!check || JSON.stringify(check.dueAt ?? null) !== JSON.stringify(seen.data.dueAt ?? null)) return false;
  const ride = await ctx.tx.get(docs.ride(seen.id));
  if (ride?.status !== 'in_progress') {
    await ctx.tx.update(path, { stage: 'ended', dueAt: null });
    return true;
  }
  if (check.stage === 'watching') {
    if (nearDestination(check, ride)) {
      await ctx.tx.update(path, { dueAt: null });
      return true;
    }
    await ctx.tx.update(path, { stage: 'asking', askedAt: now(ctx), dueAt: after(ctx, STOP_ANSWER_MS) });
    await pushNotice(
      ctx,
      docs.user(String(ride.passengerId)),
      '¿Todo bien?',
      'Tu viaje lleva un rato detenido',
    );
    return true;
  }
  if (check.stage === 'asking') {
    const lat = coordinate(check.anchorLat);
    const lng = coordinate(check.anchorLng);
    const first = lat !== null && lng !== null ? pointAt(ctx, lat, lng) : null;
    const alertId = await openAlert(ctx, seen.id, ride, 'automatic', first);
    await ctx.tx.update(path, { stage: 'alerted', dueAt: null, alertId });
    return true;
  }
  await ctx.tx.update(path, { dueAt: null });
  return true;
}

/** Long stops of trips under way, by their next deadline. */
export const longStopsSweep: Sweep = {
  name: 'longStops',
  async run(tools, at) {
    const due = await tools.store.query(safetyQueries.stopChecksDue(at));
    return moveEach(tools, due, stepCheck);
  },
};

/** "Estoy bien": this stop asks no more; the next one is watched as any other. */
export const answerStopCheck = defineMutation('answerStopCheck', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const path = docs.stopCheck(args.rideId);
  const check = await ctx.tx.get(path);
  if (!check || check.passengerId !== ctx.caller.uid) fail('ride_not_found');
  if (check.stage !== 'asking') fail('wrong_status', `the check is ${String(check.stage)}`);
  await ctx.tx.update(path, { stage: 'answered', dueAt: null });
  return {};
});
