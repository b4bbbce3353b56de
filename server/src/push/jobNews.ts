import { docs, FALLBACK_NAMES, type DocumentData } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { pushNotice } from './relay.js';

/** A push's title and body. */
export type News = readonly [title: string, body: string];

const id = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Tells the people of a ride or an order, each by their own push once the change commits: its
 * passenger (an order's customer), its business, its driver; each only when the job has one.
 */
export async function tellJobParties(
  ctx: TransactionContext,
  job: DocumentData,
  news: { passenger?: News; business?: News; driver?: News },
): Promise<void> {
  const passenger = id(job.passengerId) ?? id(job.userId);
  const business = id(job.businessId);
  const driver = id(job.driverId);
  if (news.passenger && passenger) await pushNotice(ctx, docs.user(passenger), ...news.passenger);
  if (news.business && business) await pushNotice(ctx, docs.user(business), ...news.business);
  if (news.driver && driver) await pushNotice(ctx, docs.driver(driver), ...news.driver);
}

/** How a ride names its passenger, or an order its customer, to others. */
export const passengerNameOf = (job: DocumentData): string =>
  'userId' in job
    ? (id(job.userName) ?? FALLBACK_NAMES.user)
    : (id(job.passengerName) ?? FALLBACK_NAMES.passenger);
