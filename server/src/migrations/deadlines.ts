import {
  activeRideStatuses,
  docs,
  openBookingStatuses,
  openOrderStatuses,
  timeMillis,
  type DocumentData,
} from '@kelmora/records';
import { serverTime } from '../store/fieldValues.js';
import type { Migration, Transaction } from '../store/types.js';

async function stampOpenJobs(
  tx: Transaction,
  collection: 'rides' | 'orders',
  open: readonly string[],
): Promise<void> {
  for (const job of await tx.query({ collection, where: [{ field: 'status', op: 'in', value: [...open] }] }))
    if (job.data.statusSince === undefined) await tx.update(job.path, { statusSince: serverTime() });
}

/** When a decided top-up was decided, as its record says; its receipt's keeping time counts from then. */
function decidedAt(recharge: DocumentData): { $time: string } | undefined {
  const ms = timeMillis(recharge.approvedAt ?? recharge.rejectedAt);
  return ms === undefined ? undefined : { $time: new Date(ms).toISOString() };
}

/**
 * Deadlines count from the moment a job entered its status: open jobs count as entering it now.
 * The silence sweep finds drivers carrying a job by `busy`. Receipts of decided top-ups learn
 * when the decision was made, which their keeping time counts from.
 */
export const deadlines: Migration = {
  version: 11,
  name: 'deadlines, busy drivers and receipts kept',
  async documents(tx) {
    await stampOpenJobs(tx, 'rides', [...activeRideStatuses, ...openBookingStatuses]);
    await stampOpenJobs(tx, 'orders', openOrderStatuses);
    for (const driver of await tx.query({ collection: 'drivers' }))
      if (driver.data.busy === undefined)
        await tx.update(driver.path, { busy: Boolean(driver.data.jobInHand) });
    for (const recharge of await tx.query({
      collection: 'recharges',
      where: [{ field: 'status', op: 'in', value: ['approved', 'rejected'] }],
    })) {
      const { receiptId } = recharge.data;
      if (typeof receiptId !== 'string') continue;
      const receipt = await tx.get(docs.receipt(receiptId));
      if (receipt && receipt.decidedAt === undefined)
        await tx.update(docs.receipt(receiptId), {
          decidedAt: decidedAt(recharge.data) ?? serverTime(),
          rechargeId: recharge.id,
        });
    }
  },
};
