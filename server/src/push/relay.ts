import type { Log } from '../log.js';
import type { TransactionContext } from '../mutations/types.js';
import { noticePush, type PushMessage } from './message.js';

/** A slow relay must not hold sockets open; the push is best effort anyway. */
const RELAY_TIMEOUT_MS = 5000;

/** Chat pushes ask for a JSON answer; the booking push sends only the content type. */
export type PushHeaders = 'json' | 'contentTypeOnly';

const headersOf = (kind: PushHeaders): Record<string, string> =>
  kind === 'json'
    ? { 'Content-Type': 'application/json', Accept: 'application/json' }
    : { 'Content-Type': 'application/json' };

/**
 * Posts one message to the relay. A lost push never undoes the change that caused it, so a
 * failure is only logged (without the message: it carries the receiver's token).
 */
export async function postPush(
  relayUrl: string,
  message: PushMessage,
  headers: PushHeaders,
  log: Log,
): Promise<void> {
  try {
    const response = await fetch(relayUrl, {
      method: 'POST',
      headers: headersOf(headers),
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (!response.ok) log.warn({ status: response.status }, 'push relay refused the message');
  } catch (error) {
    log.warn({ err: error }, 'push relay unreachable');
  }
}

/** Sends the push once the mutation has committed; nothing when there is no message. */
export function pushAfterCommit(
  ctx: TransactionContext,
  message: PushMessage | undefined,
  headers: PushHeaders,
): void {
  if (!message) return;
  const url = ctx.settings.pushRelayUrl;
  ctx.afterCommit(() => postPush(url, message, headers, ctx.log));
}

/**
 * A notice to the person of a `users` or `drivers` record, by the token it holds, once the change
 * commits. Tokens are read on the server: phones never see each other's.
 */
export async function pushNotice(
  ctx: TransactionContext,
  path: string,
  title: string,
  body: string,
): Promise<void> {
  const record = await ctx.tx.get(path);
  pushAfterCommit(ctx, noticePush(record?.pushToken, title, body), 'json');
}
