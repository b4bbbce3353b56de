import {
  FALLBACK_RATE_PATH,
  fallbackRateValue,
  PRIMARY_RATE_PATH,
  primaryRateValue,
  readRate,
} from '@kelmora/records';

/** Each service is given this long, as the wallet gives it. */
export const RATE_TIMEOUT_MS = 6000;

async function ask(
  url: string,
  value: (body: unknown) => unknown,
  stop: AbortSignal | undefined,
): Promise<number | null> {
  const timeout = AbortSignal.timeout(RATE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: stop ? AbortSignal.any([timeout, stop]) : timeout });
    if (!response.ok) return null;
    return readRate(value(await response.json()));
  } catch {
    return null;
  }
}

/**
 * The BCV rate from the primary exchange-rate service, else the fallback; null when neither gives
 * one (or `stop` fired).
 */
export async function fetchServiceRate(
  urls: { rateUrl: string; fallbackRateUrl: string },
  stop?: AbortSignal,
): Promise<number | null> {
  const primary = await ask(`${urls.rateUrl}${PRIMARY_RATE_PATH}`, primaryRateValue, stop);
  if (primary !== null || stop?.aborted) return primary;
  return ask(`${urls.fallbackRateUrl}${FALLBACK_RATE_PATH}`, fallbackRateValue, stop);
}
