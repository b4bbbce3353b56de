import {
  rideLegAmount,
  rideMoveFor,
  rideMoves,
  vehicleTypes,
  type DocumentData,
  type RideActor,
  type RideMoveName,
  type RideMove,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import {
  assignedDriver,
  driverProfile,
  moveJobMoney,
  pickFields,
  requireFreeDriver,
  setDriverAvailable,
} from './driverJobs.js';

export interface CheckedRideMove {
  rideId: string;
  ride: DocumentData;
  transition: RideMove;
}

const actorOf = (mutation: RideMoveName): RideActor => rideMoves.find((t) => t.mutation === mutation)!.actor;

/** Is the caller tied to the ride the way the actor requires? */
function checkTie(actor: RideActor, ride: DocumentData, uid: string): void {
  if (actor === 'passenger' && ride.passengerId !== uid) fail('forbidden');
  if (actor === 'addressedDriver' && ride.directRequestDriverId !== uid) fail('not_addressed');
  if (actor === 'rideDriver' && ride.driverId !== uid) fail('forbidden');
}

/** Role, tie to the ride, then status: the checks every move makes before it writes. */
export async function checkRideMove(
  ctx: MutationContext,
  mutation: RideMoveName,
  rideId: string,
): Promise<CheckedRideMove> {
  const actor = actorOf(mutation);
  requireRole(ctx, actor === 'passenger' ? 'passenger' : 'driver');
  const ride = (await ctx.tx.get(`rides/${rideId}`)) ?? fail('ride_not_found');
  checkTie(actor, ride, ctx.caller.uid);
  const transition =
    rideMoveFor(mutation, ride.status) ?? fail('wrong_status', `the ride is ${String(ride.status)}`);
  return { rideId, ride, transition };
}

/** A driver of the other vehicle type may not take a ride; one whose type is unknown sees and takes both. */
function checkVehicle(ride: DocumentData, profile: DocumentData): void {
  const own = profile.vehicleType;
  if ((vehicleTypes as readonly unknown[]).includes(own) && own !== ride.vehicleType)
    fail('wrong_vehicle_type');
}

/**
 * Writes a checked move: status and fields, the driver's assignment and availability, and the
 * money of the step, all in the caller's transaction. Returns the amount the move's money legs moved.
 */
export async function applyRideMove(
  ctx: MutationContext,
  { rideId, ride, transition }: CheckedRideMove,
): Promise<number> {
  const { tx } = ctx;
  const uid = ctx.caller.uid;
  let values: DocumentData = { directRequestDriverId: null, directRequestDriverName: null };
  if (transition.fields.includes('driverId')) {
    const profile = await driverProfile(tx, uid);
    if (transition.actor === 'vehicleDriver') checkVehicle(ride, profile);
    if (transition.startsJob) await requireFreeDriver(tx, uid);
    values = { ...values, ...assignedDriver(uid, profile) };
  }
  await tx.update(`rides/${rideId}`, { status: transition.to, ...pickFields(transition.fields, values) });

  let moved = 0;
  if (transition.movement) {
    const accounts = { passenger: String(ride.passengerId), driver: String(ride.driverId) };
    const legs = transition.movement.legs.map((leg) => {
      const amount = rideLegAmount(leg.amount, ride.price);
      return { account: accounts[leg.party], amount: leg.direction === 'debit' ? -amount : amount };
    });
    moved = Math.abs(legs[0]?.amount ?? 0);
    await moveJobMoney(tx, transition.movement.name, { collection: 'rides', id: rideId }, legs);
  }
  if (transition.driverAvailable !== undefined) await setDriverAvailable(tx, uid, transition.driverAvailable);
  return moved;
}

/** Check and apply, for moves with nothing of their own in between. */
export async function moveRide(
  ctx: MutationContext,
  mutation: RideMoveName,
  rideId: string,
): Promise<{ move: CheckedRideMove; amount: number }> {
  const move = await checkRideMove(ctx, mutation, rideId);
  return { move, amount: await applyRideMove(ctx, move) };
}
