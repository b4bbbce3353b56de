import {
  ARRIVAL_RADIUS_KM,
  docs,
  FALLBACK_NAMES,
  nameOr,
  getDistanceKm,
  timeMillis,
  type RideMoveName,
} from '@kelmora/records';
import { applyMove, checkMove, makeMove, requireOpenRequest } from '../jobs/moveExecutor.js';
import { defineMutation, fail } from '../mutations/define.js';
import { bookingPush } from '../push/message.js';
import { pushAfterCommit, pushNotice } from '../push/relay.js';
import { checkCode } from '../secrets/secrets.js';
import { rides } from './machine.js';
import { countCompletedRide } from './popularSummaries.js';

/** Moves whose whole effect is the machine's row. */
const plainMove = (name: Extract<RideMoveName, 'rejectDirectRide' | 'searchAnyDriver' | 'selectRide'>) =>
  defineMutation(name, async (ctx, args) => {
    const { checked } = await makeMove(ctx, rides, name, args.rideId);
    return { status: checked.move.to };
  });

/** Also the countdown's give-back on the asked driver's phone. */
export const rejectDirectRide = plainMove('rejectDirectRide');
/** "Buscar cualquier conductor". */
export const searchAnyDriver = plainMove('searchAnyDriver');
export const selectRide = plainMove('selectRide');

/** With the passenger's PIN when the ride has one: wrong ones count, and enough of them lock tries for a minute. */
export const startTrip = defineMutation('startTrip', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'startTrip', args.rideId);
  if (ctx.settings.ridePin) await checkCode(ctx, 'ridePin', args.rideId, args.pin);
  await applyMove(ctx, rides, checked);
  return { status: checked.move.to };
});

/** Only within the request's 30 seconds: after them the server has given the ride to everyone. */
export const acceptDirectRide = defineMutation('acceptDirectRide', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'acceptDirectRide', args.rideId);
  requireOpenRequest(ctx, checked.job);
  await applyMove(ctx, rides, checked);
  return { status: checked.move.to };
});

/**
 * The phone judges the last 0.1 km by route distance; the server checks the driver's last
 * reported position against the pickup point with a wider, straight-line margin.
 */
export const arrivedAtPassenger = defineMutation('arrivedAtPassenger', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'arrivedAtPassenger', args.rideId);
  const driver = await ctx.tx.get(docs.driver(ctx.caller.uid));
  const { latitude, longitude } = driver ?? {};
  const { originLat, originLng } = checked.job;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof originLat !== 'number' ||
    typeof originLng !== 'number' ||
    getDistanceKm(latitude, longitude, originLat, originLng) > ARRIVAL_RADIUS_KM
  )
    fail('too_far', `more than ${ARRIVAL_RADIUS_KM} km from the pickup point`);
  await applyMove(ctx, rides, checked);
  return { status: checked.move.to };
});

export const completeTrip = defineMutation('completeTrip', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, rides, 'completeTrip', args.rideId);
  await countCompletedRide(ctx.tx, { id: args.rideId, data: checked.job });
  return { status: checked.move.to, amount };
});

export const cancelRideAsDriver = defineMutation('cancelRideAsDriver', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, rides, 'cancelRideAsDriver', args.rideId);
  return { status: checked.move.to, amount };
});

/** Only on the terms the passenger saw: a ride that moved meanwhile is left alone. */
export const cancelRide = defineMutation('cancelRide', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'cancelRide', args.rideId);
  const { status } = checked.job;
  if (status !== args.seenStatus) fail('status_changed', `the ride is ${String(status)}`);
  const amount = await applyMove(ctx, rides, checked);
  return { status: checked.move.to, amount };
});

/** Free of charge until the booking starts; its driver, if it has one, hears of it by push. */
export const cancelBooking = defineMutation('cancelBooking', async (ctx, args) => {
  const { checked } = await makeMove(ctx, rides, 'cancelBooking', args.rideId);
  const driverId = checked.job.driverId;
  if (typeof driverId === 'string' && driverId !== '')
    await pushNotice(
      ctx,
      docs.driver(driverId),
      'Viaje programado cancelado',
      `${passengerName(checked.job)} canceló su viaje programado`,
    );
  return { status: checked.move.to };
});

const passengerName = (ride: { passengerName?: unknown }): string =>
  nameOr(ride.passengerName, FALLBACK_NAMES.passenger);

/** Not a job in hand: the driver stays on line. The passenger hears of it by push. */
export const acceptScheduledRide = defineMutation('acceptScheduledRide', async (ctx, args) => {
  const { checked } = await makeMove(ctx, rides, 'acceptScheduledRide', args.rideId);
  const ride = checked.job;
  const passenger = await ctx.tx.get(docs.user(String(ride.passengerId)));
  pushAfterCommit(
    ctx,
    bookingPush(
      passenger?.pushToken,
      'Conductor asignado',
      'Tu conductor programado ya fue notificado de tu viaje',
    ),
    'contentTypeOnly',
  );
  const pickupMs = timeMillis(ride.scheduledAt) ?? fail('internal', 'booking without a pickup time');
  return {
    status: checked.move.to,
    passengerName: passengerName(ride),
    scheduledAt: new Date(pickupMs).toISOString(),
  };
});
