import { timeMillis, type RideMoveName } from '@kelmora/records';
import { defineMutation, fail } from '../mutations/define.js';
import { bookingPush } from '../push/message.js';
import { pushAfterCommit } from '../push/relay.js';
import { applyRideMove, checkRideMove, moveRide } from './rideMove.js';

/** Moves whose whole effect is the machine's row. */
const plainMove = (
  name: Extract<
    RideMoveName,
    | 'acceptDirectRide'
    | 'rejectDirectRide'
    | 'searchAnyDriver'
    | 'selectRide'
    | 'arrivedAtPassenger'
    | 'startTrip'
  >,
) =>
  defineMutation(name, async (ctx, args) => {
    const { move } = await moveRide(ctx, name, args.rideId);
    return { status: move.transition.to };
  });

export const acceptDirectRide = plainMove('acceptDirectRide');
/** Also the countdown's give-back on the asked driver's phone. */
export const rejectDirectRide = plainMove('rejectDirectRide');
/** "Buscar cualquier conductor". */
export const searchAnyDriver = plainMove('searchAnyDriver');
export const selectRide = plainMove('selectRide');
/** The 0.1 km rule is judged on the driver's phone by route distance, which the server does not know. */
export const arrivedAtPassenger = plainMove('arrivedAtPassenger');
export const startTrip = plainMove('startTrip');

export const completeTrip = defineMutation('completeTrip', async (ctx, args) => {
  const { move, amount } = await moveRide(ctx, 'completeTrip', args.rideId);
  return { status: move.transition.to, amount };
});

export const cancelRideAsDriver = defineMutation('cancelRideAsDriver', async (ctx, args) => {
  const { move, amount } = await moveRide(ctx, 'cancelRideAsDriver', args.rideId);
  return { status: move.transition.to, amount };
});

/** Only on the terms the passenger saw: a ride that moved meanwhile is left alone. */
export const cancelRide = defineMutation('cancelRide', async (ctx, args) => {
  const move = await checkRideMove(ctx, 'cancelRide', args.rideId);
  if (move.ride.status !== args.seenStatus) fail('status_changed', `the ride is ${String(move.ride.status)}`);
  const amount = await applyRideMove(ctx, move);
  return { status: move.transition.to, amount };
});

/** Not a job in hand: the driver stays on line. The passenger hears of it by push. */
export const acceptScheduledRide = defineMutation('acceptScheduledRide', async (ctx, args) => {
  const { move } = await moveRide(ctx, 'acceptScheduledRide', args.rideId);
  const { ride } = move;
  const passenger = await ctx.tx.get(`users/${String(ride.passengerId)}`);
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
    status: move.transition.to,
    passengerName:
      typeof ride.passengerName === 'string' && ride.passengerName !== '' ? ride.passengerName : 'Pasajero',
    scheduledAt: new Date(pickupMs).toISOString(),
  };
});
