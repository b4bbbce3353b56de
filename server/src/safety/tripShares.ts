/*
 * Lets a ride's passenger start and stop sharing the trip through a secret token. Both mutations
 * first check the caller with passengersRide, then read the ride's one 'tripShare' secret, whose
 * stoppedAt tells whether the link stands.
 */
import { docs, shareableRideStatuses } from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import { issueSecret, newShareToken, readSecret } from '../secrets/secrets.js';
import { serverTime } from '../store/fieldValues.js';

async function passengersRide(ctx: MutationContext, rideId: string) {
  requireRole(ctx, 'passenger');
  const ride = await ctx.tx.get(docs.ride(rideId));
  // A missing ride and someone else's give the same error, so the caller cannot tell them apart.
  if (!ride || ride.passengerId !== ctx.caller.uid) fail('ride_not_found');
  return ride;
}

/** The ride's link while it is shared; sharing again after "Dejar de compartir" makes a new one. */
export const shareTrip = defineMutation('shareTrip', async (ctx, args) => {
  const ride = await passengersRide(ctx, args.rideId);
  if (!(shareableRideStatuses as readonly unknown[]).includes(ride.status))
    fail('wrong_status', `the ride is ${String(ride.status)}`);
  const share = await readSecret(ctx.tx, 'tripShare', args.rideId);
  // A standing share returns its existing token, so links already sent keep working.
  if (share && !share.stoppedAt && typeof share.value === 'string') return { token: share.value };
  const token = newShareToken();
  await issueSecret(ctx.tx, {
    kind: 'tripShare',
    ownerId: ctx.caller.uid,
    job: { collection: 'rides', id: args.rideId },
    value: token,
    stoppedAt: null,
  });
  return { token };
});

/** The link answers "Este enlace ya no está activo" from now on. */
export const stopSharingTrip = defineMutation('stopSharingTrip', async (ctx, args) => {
  await passengersRide(ctx, args.rideId);
  const share = await readSecret(ctx.tx, 'tripShare', args.rideId);
  // Stopping twice keeps the first time, and a ride never shared succeeds without a write.
  if (share && !share.stoppedAt)
    await ctx.tx.update(docs.secret('tripShare', args.rideId), { stoppedAt: serverTime() });
  return {};
});
