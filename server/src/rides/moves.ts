import {
  docs,
  FALLBACK_NAMES,
  rideLegAmount,
  rideMoves,
  timeMillis,
  vehicleTypes,
  type RideMove,
  type RideMoveName,
  type RideRecord,
} from '@kelmora/records';
import { applyMove, checkMove, makeMove, type JobMachine } from '../jobs/moveExecutor.js';
import { defineMutation, fail } from '../mutations/define.js';
import { bookingPush } from '../push/message.js';
import { pushAfterCommit } from '../push/relay.js';

const rides: JobMachine<RideRecord, RideMove> = {
  collection: 'rides',
  path: docs.ride,
  noun: 'ride',
  notFound: 'ride_not_found',
  moves: rideMoves,
  roles: {
    passenger: 'passenger',
    addressedDriver: 'driver',
    vehicleDriver: 'driver',
    anyDriver: 'driver',
    rideDriver: 'driver',
  },
  ties: {
    passenger: { field: 'passengerId', refusal: 'forbidden' },
    addressedDriver: { field: 'directRequestDriverId', refusal: 'not_addressed' },
    rideDriver: { field: 'driverId', refusal: 'forbidden' },
  },
  defaults: { directRequestDriverId: null, directRequestDriverName: null },
  /** A driver of the other vehicle type may not take a ride; one whose type is unknown takes both. */
  checkVehicle(ride, profile) {
    const own = profile.vehicleType;
    if ((vehicleTypes as readonly unknown[]).includes(own) && own !== ride.vehicleType)
      fail('wrong_vehicle_type');
  },
  leg(ride, leg) {
    const account = String(leg.party === 'passenger' ? ride.passengerId : ride.driverId);
    const amount = rideLegAmount(leg.amount, ride.price);
    return { account, amount: leg.direction === 'debit' ? -amount : amount };
  },
};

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
    const { checked } = await makeMove(ctx, rides, name, args.rideId);
    return { status: checked.move.to };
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
  const { checked, amount } = await makeMove(ctx, rides, 'completeTrip', args.rideId);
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
    passengerName:
      typeof ride.passengerName === 'string' && ride.passengerName !== ''
        ? ride.passengerName
        : FALLBACK_NAMES.passenger,
    scheduledAt: new Date(pickupMs).toISOString(),
  };
});
