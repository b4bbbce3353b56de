import {
  docs,
  FALLBACK_RATE_PATH,
  fallbackRateValue,
  PRIMARY_RATE_PATH,
  primaryRateValue,
  readRate,
} from '@kelmora/records';
import type { DbHandle } from '../backend/BackendProvider';
import type { HttpClient } from '../platform/types';

/**
 * - full (wallet): primary service, fallback service, then the administrator's manual rate
 * - primaryOnly (withdrawal): the primary service, with a longer wait
 * - silent (administrator's home): the primary service, whatever its status; failures show nothing
 */
export type RateVariant = 'full' | 'primaryOnly' | 'silent';

const RATE_TIMEOUT_MS: Record<RateVariant, number> = { full: 6000, primaryOnly: 8000, silent: 6000 };

export interface RateSources {
  http: HttpClient;
  db: Pick<DbHandle, 'get'>;
  /** Base addresses of the primary and the fallback exchange-rate services. */
  primaryUrl: string;
  fallbackUrl: string;
}

export interface BcvRate {
  /** Bolívares per US dollar. */
  rate: number;
  source: 'api' | 'manual';
  /** The administrator's save time (ISO text) of a manual rate. */
  manualDate: string | null;
}

async function askService(
  http: HttpClient,
  url: string,
  timeoutMs: number,
  value: (body: unknown) => unknown,
  { needsSuccess }: { needsSuccess: boolean },
): Promise<number | null> {
  const answer = await http.getJson(url, { timeoutMs });
  if (!answer.ok) return null;
  const { status, body } = answer.value;
  if (needsSuccess && (status < 200 || status >= 300)) return null;
  return readRate(value(body));
}

const primary = (s: RateSources, timeoutMs: number, needsSuccess = true) =>
  askService(s.http, `${s.primaryUrl}${PRIMARY_RATE_PATH}`, timeoutMs, primaryRateValue, { needsSuccess });
const fallback = (s: RateSources, timeoutMs: number) =>
  askService(s.http, `${s.fallbackUrl}${FALLBACK_RATE_PATH}`, timeoutMs, fallbackRateValue, {
    needsSuccess: true,
  });

async function manualRate(db: RateSources['db']): Promise<BcvRate | null> {
  const read = await db.get(docs.pricingConfig);
  if (!read.ok || !read.value) return null;
  const rate = readRate(read.value.data.bcvRate);
  const date = read.value.data.bcvRateUpdatedAt;
  return rate === null
    ? null
    : { rate, source: 'manual', manualDate: typeof date === 'string' && date !== '' ? date : null };
}

const fromApi = (rate: number | null): BcvRate | null =>
  rate === null ? null : { rate, source: 'api', manualDate: null };

/** The BCV rate by the variant's sources, in order; null when none gives one. */
export async function fetchBcvRate(variant: RateVariant, sources: RateSources): Promise<BcvRate | null> {
  const timeoutMs = RATE_TIMEOUT_MS[variant];
  if (variant === 'silent') return fromApi(await primary(sources, timeoutMs, false));
  const first = fromApi(await primary(sources, timeoutMs));
  if (first || variant === 'primaryOnly') return first;
  return fromApi(await fallback(sources, timeoutMs)) ?? (await manualRate(sources.db));
}
