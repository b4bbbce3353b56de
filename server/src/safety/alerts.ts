/*
 * Opens safety alerts on rides, extends their position trails and closes them. A passenger or
 * driver gets to openAlert through raiseSafetyAlert, while the long-stop sweep calls it directly
 * with 'automatic'; both paths write the same kind of record and push to administrators. The
 * status field gates what follows: points, the raiser's okAt mark and closing are accepted only
 * while it is 'open', and nothing here reopens a closed alert.
 */
import {
  adminsQuery,
  alertRideStatuses,
  appendPoint,
  docs,
  FALLBACK_NAMES,
  safetyQueries,
  type AlertParty,
  type AlertPoint,
  type DocumentData,
  type SafetyAlertRecord,
} from '@kelmora/records';
import { requireAdmin, requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { TransactionContext } from '../mutations/types.js';
import { noticePush } from '../push/message.js';
import { pushAfterCommit } from '../push/relay.js';
import { serverTime } from '../store/fieldValues.js';

/**
 * Anything but a string, a missing field included, becomes '', which is falsy, so a name fallback
 * after || can take over.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const pointAt = (ctx: TransactionContext, latitude: number, longitude: number): AlertPoint => ({
  latitude,
  longitude,
  at: ctx.tx.now.toISOString(),
});

/** Every administrator hears of a new alert at once. */
async function pushToAdmins(ctx: TransactionContext, body: string): Promise<void> {
  const admins = await ctx.tx.query(adminsQuery());
  for (const admin of admins)
    pushAfterCommit(ctx, noticePush(admin.data.pushToken, '🚨 Alerta de seguridad', body), 'json');
}

/**
 * A new alert on a ride, with both parties as the ride and their records name them (their phones
 * from their own records), so that the console can call them whatever happens to the ride afterwards.
 */
export async function openAlert(
  ctx: TransactionContext,
  rideId: string,
  ride: DocumentData,
  raised: { by: string; as: AlertParty } | 'automatic',
  first: AlertPoint | null,
): Promise<string> {
  const passengerId = text(ride.passengerId);
  const driverId = text(ride.driverId);
  const passenger = await ctx.tx.get(docs.user(passengerId));
  const driver = await ctx.tx.get(docs.driver(driverId));
  const passengerName = text(ride.passengerName) || FALLBACK_NAMES.passenger;
  const driverName = text(ride.driverName) || FALLBACK_NAMES.driver;
  // An automatic alert has null in raisedBy, so ownOpenAlert matches it to no caller: neither
  // party can add points to it or mark it safe through the mutations below.
  const alert: Omit<SafetyAlertRecord, 'createdAt'> = {
    status: 'open',
    automatic: raised === 'automatic',
    raisedBy: raised === 'automatic' ? null : raised.by,
    raisedAs: raised === 'automatic' ? null : raised.as,
    rideId,
    passengerId,
    passengerName,
    passengerPhone: text(passenger?.phone),
    driverId,
    driverName,
    driverPhone: text(driver?.phone),
    driverVehicle: text(ride.driverVehicle),
    driverPlate: text(ride.driverPlate),
    trail: first ? [first] : [],
    okAt: null,
  };
  const id = await ctx.tx.add('safetyAlerts', { ...alert, createdAt: serverTime() });
  const who =
    raised === 'automatic'
      ? `Parada larga sin respuesta en el viaje de ${passengerName}`
      : raised.as === 'passenger'
        ? `${passengerName} pidió ayuda en su viaje`
        : `${driverName} pidió ayuda en un viaje`;
  await pushToAdmins(ctx, who);
  return id;
}

/** Adds a point to an open alert's trail. */
export async function appendToAlert(
  ctx: TransactionContext,
  alertId: string,
  point: AlertPoint,
): Promise<boolean> {
  // A missing or closed alert gives false instead of an error, so noteTripPosition can carry on
  // with its stop check after an administrator has closed the alert.
  const alert = await ctx.tx.get(docs.safetyAlert(alertId));
  if (alert?.status !== 'open') return false;
  const trail = Array.isArray(alert.trail) ? (alert.trail as AlertPoint[]) : [];
  await ctx.tx.update(docs.safetyAlert(alertId), { trail: appendPoint(trail, point) });
  return true;
}

/** Either party of a ride with a driver on the way or on board; pressing again adds to the same alert. */
export const raiseSafetyAlert = defineMutation('raiseSafetyAlert', async (ctx, args) => {
  requireRole(ctx, 'passenger', 'driver');
  const uid = ctx.caller.uid;
  const ride = (await ctx.tx.get(docs.ride(args.rideId))) ?? fail('ride_not_found');
  const party: AlertParty | undefined =
    ride.passengerId === uid ? 'passenger' : ride.driverId === uid ? 'driver' : undefined;
  if (!party) fail('forbidden');
  if (!(alertRideStatuses as readonly unknown[]).includes(ride.status))
    fail('wrong_status', `the ride is ${String(ride.status)}`);
  // Both coordinates are needed; one alone gives null and the alert opens with an empty trail. The
  // test is against undefined, so a latitude of 0 still counts.
  const point =
    args.latitude !== undefined && args.longitude !== undefined
      ? pointAt(ctx, args.latitude, args.longitude)
      : null;
  // Only the caller's own open alerts are searched, so the passenger and the driver of one ride
  // can each have one. A repeated press finds the first, adds its point if it has one, and pushes
  // nothing more.
  const open = await ctx.tx.query({ ...safetyQueries.ownOpenAlerts(uid) });
  const same = open.find((alert) => alert.data.rideId === args.rideId);
  if (same) {
    if (point) await appendToAlert(ctx, same.id, point);
    return { alertId: same.id };
  }
  return { alertId: await openAlert(ctx, args.rideId, ride, { by: uid, as: party }, point) };
});

/** The raiser's own open alert; anyone else learns nothing of it. */
async function ownOpenAlert(ctx: TransactionContext & { caller: { uid: string } }, alertId: string) {
  const alert = await ctx.tx.get(docs.safetyAlert(alertId));
  // Ownership is tested before status, so 'alert_closed' only ever reaches the raiser.
  if (!alert || alert.raisedBy !== ctx.caller.uid) fail('alert_not_found');
  if (alert.status !== 'open') fail('alert_closed');
  return alert;
}

export const addAlertPosition = defineMutation('addAlertPosition', async (ctx, args) => {
  await ownOpenAlert(ctx, args.alertId);
  // The result can be ignored, since ownOpenAlert has already failed for an alert that is not
  // open.
  await appendToAlert(ctx, args.alertId, pointAt(ctx, args.latitude, args.longitude));
  return {};
});

export const markAlertSafe = defineMutation('markAlertSafe', async (ctx, args) => {
  await ownOpenAlert(ctx, args.alertId);
  // Only okAt changes; the status stays 'open', so positions are still accepted and an
  // administrator still has to close the alert.
  await ctx.tx.update(docs.safetyAlert(args.alertId), { okAt: serverTime() });
  return {};
});

/** Closed only by an administrator, with a note of what was done; who and when are kept. */
export const closeSafetyAlert = defineMutation('closeSafetyAlert', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const note = args.note.trim();
  if (note === '') fail('note_required');
  const alert = (await ctx.tx.get(docs.safetyAlert(args.alertId))) ?? fail('alert_not_found');
  // A second closing fails here, which keeps the first administrator's name, note and time from
  // being overwritten.
  if (alert.status !== 'open') fail('alert_closed');
  await ctx.tx.update(docs.safetyAlert(args.alertId), {
    status: 'closed',
    closedAt: serverTime(),
    closedBy: admin,
    note,
  });
  return {};
});
