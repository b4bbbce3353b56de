import { addRating, docs } from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';

/**
 * The driver of a completed ride rates its passenger once, or lets it be. Only the passenger's
 * aggregate keeps the stars: the ride records that the driver answered, never what.
 */
export const ratePassenger = defineMutation('ratePassenger', async (ctx, args) => {
  requireRole(ctx, 'driver');
  const path = docs.ride(args.rideId);
  const ride = (await ctx.tx.get(path)) ?? fail('ride_not_found');
  if (ride.driverId !== ctx.caller.uid) fail('forbidden');
  if (ride.status !== 'completed') fail('wrong_status', `the ride is ${String(ride.status)}`);
  if (ride.passengerRated === true) fail('already_rated');
  await ctx.tx.update(path, { passengerRated: true });
  if (args.stars === null) return {};
  const passengerPath = docs.user(String(ride.passengerId));
  const passenger = await ctx.tx.get(passengerPath);
  if (passenger) await ctx.tx.update(passengerPath, addRating(passenger, args.stars));
  return {};
});
