import {
  docs,
  moneyText,
  timeMillis,
  toCents,
  type RideMove,
  type RideMoveName,
  type RideRecord,
} from '@kelmora/records';
import { makeAdminMove } from '../jobs/adminMoves.js';
import { requireDriverAt } from '../jobs/driverAt.js';
import {
  applyMove,
  checkMove,
  makeMove,
  requireOpenRequest,
  type CheckedMove,
} from '../jobs/moveExecutor.js';
import { defineMutation, defineRead, fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import { bookingPush } from '../push/message.js';
import { passengerNameOf, tellJobParties } from '../push/jobNews.js';
import { pushAfterCommit } from '../push/relay.js';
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

export const arrivedAtPassenger = defineMutation('arrivedAtPassenger', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'arrivedAtPassenger', args.rideId);
  await requireDriverAt(ctx, { lat: checked.job.originLat, lng: checked.job.originLng }, 'the pickup point');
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

/**
 * The fee a passenger's cancellation now takes (free while the driver is silent, a trip share on
 * the way): the amount of the leg the cancellation would move.
 */
async function cancellationFee(
  ctx: MutationContext,
  checked: CheckedMove<RideRecord, RideMove>,
): Promise<number> {
  const leg = checked.move.movement?.legs[0];
  return leg ? Math.abs((await rides.leg(ctx, checked.job, leg)).amount) : 0;
}

/**
 * Only on the terms the passenger saw: a ride that moved meanwhile is left alone, and a fee
 * above the one shown (the trip went on, the silent driver came back) is refused for the phone
 * to show the new one.
 */
export const cancelRide = defineMutation('cancelRide', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'cancelRide', args.rideId);
  const { status } = checked.job;
  if (status !== args.seenStatus) fail('status_changed', `the ride is ${String(status)}`);
  if (args.seenFee !== undefined && toCents(await cancellationFee(ctx, checked)) > toCents(args.seenFee))
    fail('fee_changed', 'the cancellation now costs more than the passenger was shown');
  const amount = await applyMove(ctx, rides, checked);
  // the fee varies (free, a quarter, a trip share): histories read what moved from here
  await ctx.tx.update(docs.ride(args.rideId), { cancellationFee: amount });
  return { status: checked.move.to, amount };
});

/** What the cancellation dialog shows before the passenger confirms. */
export const readRideCancellation = defineRead('readRideCancellation', async (ctx, args) => {
  const checked = await checkMove(ctx, rides, 'cancelRide', args.rideId);
  return { fee: await cancellationFee(ctx, checked), driverSilent: checked.move.when === 'driverSilent' };
});

/** A stuck ride before the trip: to every driver again, its driver let go. */
export const releaseRideAsAdmin = defineMutation('releaseRideAsAdmin', async (ctx, args) => {
  const { checked } = await makeAdminMove(ctx, rides, 'releaseRideAsAdmin', args.rideId, 'released');
  const ride = checked.job;
  await tellJobParties(ctx, ride, {
    passenger: ['Buscando otro conductor', 'Tu conductor no pudo seguir; ya buscamos otro'],
    driver: [
      'Viaje retirado',
      `Un administrador pasó el viaje de ${passengerNameOf(ride)} a otros conductores`,
    ],
  });
  return { status: checked.move.to };
});

/** A stuck ride ended with nothing charged: rides are paid only on completion. */
export const cancelRideAsAdmin = defineMutation('cancelRideAsAdmin', async (ctx, args) => {
  const { checked } = await makeAdminMove(ctx, rides, 'cancelRideAsAdmin', args.rideId, 'cancelled');
  const ride = checked.job;
  await tellJobParties(ctx, ride, {
    passenger: ['Viaje cancelado', 'Un administrador canceló tu viaje; no se te cobró nada'],
    driver: ['Viaje cancelado', `Un administrador canceló el viaje de ${passengerNameOf(ride)}`],
  });
  return { status: checked.move.to };
});

/** A stuck trip that did take place: settled as the driver's completion would. */
export const completeTripAsAdmin = defineMutation('completeTripAsAdmin', async (ctx, args) => {
  const { checked, amount } = await makeAdminMove(
    ctx,
    rides,
    'completeTripAsAdmin',
    args.rideId,
    'completed',
  );
  await countCompletedRide(ctx.tx, { id: args.rideId, data: checked.job });
  const fare = moneyText(amount);
  await tellJobParties(ctx, checked.job, {
    passenger: ['Viaje completado', `Un administrador dio por terminado tu viaje; se cobraron $${fare}`],
    driver: ['Viaje completado', `Un administrador dio por terminado tu viaje; recibiste $${fare}`],
  });
  return { status: checked.move.to, amount };
});

/** Free of charge until the booking starts; its driver, if it has one, hears of it by push. */
export const cancelBooking = defineMutation('cancelBooking', async (ctx, args) => {
  const { checked } = await makeMove(ctx, rides, 'cancelBooking', args.rideId);
  await ctx.tx.update(docs.ride(args.rideId), { cancellationFee: 0 });
  await tellJobParties(ctx, checked.job, {
    driver: ['Viaje programado cancelado', `${passengerNameOf(checked.job)} canceló su viaje programado`],
  });
  return { status: checked.move.to };
});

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
    passengerName: passengerNameOf(ride),
    scheduledAt: new Date(pickupMs).toISOString(),
  };
});
