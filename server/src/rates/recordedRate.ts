import { docs, readRate, SERVICE_RATE_FRESH_MS, type RecordedRate } from '@kelmora/records';
import type { Transaction } from '../store/types.js';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The rate a job priced now records: the services' rate of the last day, else the
 * administrator's manual rate (as the wallet falls back to it), else none.
 */
export async function rateForPricing(tx: Transaction): Promise<RecordedRate | undefined> {
  const fetched = await tx.get(docs.serviceRate);
  const fetchedRate = readRate(fetched?.rate);
  const fetchedAt = Date.parse(text(fetched?.fetchedAt));
  if (fetchedRate !== null && tx.now.getTime() - fetchedAt <= SERVICE_RATE_FRESH_MS)
    return { rate: fetchedRate, source: 'api', at: text(fetched?.fetchedAt) };
  const pricing = await tx.get(docs.pricingConfig);
  const manual = readRate(pricing?.bcvRate);
  return manual === null
    ? undefined
    : { rate: manual, source: 'manual', at: text(pricing?.bcvRateUpdatedAt) };
}
