import type { DocumentData, ParsedPath } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { orders } from '../orders/machine.js';
import { rides } from '../rides/machine.js';
import { followers, keepEstimate } from './arrivals.js';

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
  const machine = place.collection === 'rides' ? rides : place.collection === 'orders' ? orders : undefined;
  if (machine)
    await keepEstimate(ctx, machine.estimates, place.id, job, followers(machine.partyIds(job)), at);
}
