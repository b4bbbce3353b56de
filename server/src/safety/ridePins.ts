import { docs, type DocumentData } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { issueSecret, newPin } from '../secrets/secrets.js';

/**
 * A new trip PIN for the passenger when a driver takes the ride (a booking's when it starts); the
 * ride only says that it has one, so the driver's phone asks for it.
 */
export async function issueRidePin(
  ctx: TransactionContext,
  rideId: string,
  ride: DocumentData,
): Promise<void> {
  if (!ctx.settings.ridePin) return;
  await issueSecret(ctx.tx, {
    kind: 'ridePin',
    ownerId: String(ride.passengerId),
    job: { collection: 'rides', id: rideId },
    value: newPin(),
    failures: 0,
    lockedUntil: null,
  });
  await ctx.tx.update(docs.ride(rideId), { pinRequired: true });
}
