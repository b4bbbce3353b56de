import { docs } from '@kelmora/records';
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

/** A rate must be a positive number, or a text that reads as one. */
function readRate(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

type Json = Record<string, unknown> | null | undefined;
const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

// the second field only when the first is missing or null: a first field of 0 is no rate
const primaryValue = (body: Json) => field(body, 'promedio') ?? field(body, 'precio');
const fallbackValue = (body: Json) => field(body, 'price') ?? field(field(body, 'USD'), 'price');

async function askService(
  http: HttpClient,
  url: string,
  timeoutMs: number,
  value: (body: Json) => unknown,
  { needsSuccess }: { needsSuccess: boolean },
): Promise<number | null> {
  const answer = await http.getJson(url, { timeoutMs });
  if (!answer.ok) return null;
  const { status, body } = answer.value;
  if (needsSuccess && (status < 200 || status >= 300)) return null;
  return readRate(value(body as Json));
}

const primary = (s: RateSources, timeoutMs: number, needsSuccess = true) =>
  askService(s.http, `${s.primaryUrl}/v1/dolares/oficial`, timeoutMs, primaryValue, { needsSuccess });
const fallback = (s: RateSources, timeoutMs: number) =>
  askService(s.http, `${s.fallbackUrl}/api/v1/dollar?page=bcv`, timeoutMs, fallbackValue, {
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
