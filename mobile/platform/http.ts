import { done, failed, type HttpAnswer, type HttpClient, type HttpOptions, type Outcome } from './types';

/** The part of `fetch` the client uses, so tests can hand in another transport. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * JSON over `fetch`, on phones and in browsers alike. The time limit covers the whole exchange:
 * a service that sends its headers and then stalls is abandoned too.
 */
export function createHttpClient(fetchImpl: FetchLike): HttpClient {
  async function exchange(
    url: string,
    method: string,
    body: string | undefined,
    options: HttpOptions,
  ): Promise<Outcome<HttpAnswer>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const headers = { Accept: 'application/json', ...options.headers };
      const response = await fetchImpl(url, { method, headers, body, signal: controller.signal });
      const text = await response.text();
      try {
        return done({ status: response.status, body: JSON.parse(text) as unknown });
      } catch {
        return failed('not_json');
      }
    } catch (e) {
      return timedOut
        ? failed('timeout')
        : failed('network_error', e instanceof Error ? e.message : undefined);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    getJson: (url, options) => exchange(url, 'GET', undefined, options),
    postJson: (url, body, options) =>
      exchange(url, 'POST', JSON.stringify(body), {
        ...options,
        headers: { 'Content-Type': 'application/json', ...options.headers },
      }),
  };
}

export const http: HttpClient = createHttpClient((url, init) => fetch(url, init));
