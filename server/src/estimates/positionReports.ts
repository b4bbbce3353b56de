import type { DocumentData, ParsedPath } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { orders } from '../orders/machine.js';
import { rides } from '../rides/machine.js';
import { keepEstimate } from './arrivals.js';

/**
 * A report from a driver carrying a job: the job's arrival estimate follows the new position
 * (asked again when due). A job in hand that is gone or no longer the driver's is left alone.
 */
export async function estimateFromReport(
  ctx: TransactionContext,
  driverUid: string,
  place: ParsedPath,
  position: { latitude: number; longitude: number },
): Promise<void> {
  const job = await ctx.tx.get(place.path);
  if (!job || job.driverId !== driverUid) return;
  const at = { ...position } as DocumentData;
  if (place.collection === 'rides')
    await keepEstimate(ctx, rides.estimates, place.id, job, rides.parties(job), at);
  if (place.collection === 'orders')
    await keepEstimate(ctx, orders.estimates, place.id, job, orders.parties(job), at);
}
