import { endedRideStatuses, type DocumentData, type RideStatus } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { issueRidePin } from './ridePins.js';
import { endStopCheck, startStopCheck } from './stopChecks.js';

/** What safety does as a ride enters a status: the PIN at acceptance, the stop check while on board. */
export async function rideEntered(
  ctx: TransactionContext,
  rideId: string,
  ride: DocumentData,
  to: RideStatus,
): Promise<void> {
  if (to === 'accepted') await issueRidePin(ctx, rideId, ride);
  if (to === 'in_progress') await startStopCheck(ctx, rideId, ride);
  if ((endedRideStatuses as readonly RideStatus[]).includes(to)) await endStopCheck(ctx, rideId);
}
