import { docs, type DocumentData } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { issueCode } from '../secrets/secrets.js';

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
  await issueCode(ctx.tx, 'ridePin', String(ride.passengerId), { collection: 'rides', id: rideId });
  await ctx.tx.update(docs.ride(rideId), { pinRequired: true });
}
