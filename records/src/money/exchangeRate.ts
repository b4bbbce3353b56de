/** Where each exchange-rate service answers, from its base address. */
export const PRIMARY_RATE_PATH = '/v1/dolares/oficial';
export const FALLBACK_RATE_PATH = '/api/v1/dollar?page=bcv';

/** A rate must be a positive number, or a text that reads as one. */
export function readRate(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

// the second field only when the first is missing or null: a first field of 0 is no rate
/** The rate in the primary service's answer, unread. */
export const primaryRateValue = (body: unknown): unknown => field(body, 'promedio') ?? field(body, 'precio');
/** The rate in the fallback service's answer, unread. */
export const fallbackRateValue = (body: unknown): unknown =>
  field(body, 'price') ?? field(field(body, 'USD'), 'price');

/**
 * The bolívares per dollar a job was priced at, kept on the job so its receipt converts at the
 * rate of that day: "api" when an exchange-rate service gave it, "manual" when it was the
 * administrator's; `at` is when the service answered or the administrator saved it (ISO text).
 */
export interface RecordedRate {
  rate: number;
  source: 'api' | 'manual';
  at: string;
}

/** `config/exchangeRate`: the services' latest rate as the server last fetched it. Read by the server alone. */
export interface ServiceRateRecord {
  rate: number;
  /** ISO-8601 text of the answer. */
  fetchedAt: string;
}

export const SERVICE_RATE_PATH = 'config/exchangeRate';
/** A fetched rate older than this is yesterday's news: the administrator's rate is used instead. */
export const SERVICE_RATE_FRESH_MS = 24 * 3_600_000;
