import { createHash, randomUUID } from 'node:crypto';

/** The relay's token form: the fixed prefix, an identifier, and "]". */
export const PUSH_TOKEN_PREFIX = 'ExponentPushToken[';
const TOKEN_FORM = /^ExponentPushToken\[[^\]]{1,200}\]$/;

export function isPushToken(value: string): boolean {
  return TOKEN_FORM.test(value);
}

/** Same phone and project, same token. */
export function pushTokenFor(projectId: string, deviceId: string): string {
  const id = createHash('sha256').update(`${projectId}\n${deviceId}`).digest('base64url').slice(0, 22);
  return `${PUSH_TOKEN_PREFIX}${id}]`;
}

export interface ReceivedPush {
  /** The ticket id the relay answered with. */
  id: string;
  to: string;
  /** The message exactly as received (every field, in order). */
  message: Record<string, unknown>;
  headers: { contentType: string | undefined; accept: string | undefined };
  receivedAt: string;
}

const KEEP = 1000;

/** Messages the relay accepted, oldest first. */
export class PushStore {
  private readonly received: ReceivedPush[] = [];

  accept(to: string, message: Record<string, unknown>, headers: ReceivedPush['headers']): ReceivedPush {
    const push = { id: randomUUID(), to, message, headers, receivedAt: new Date().toISOString() };
    this.received.push(push);
    if (this.received.length > KEEP) this.received.shift();
    return push;
  }

  messages(): ReceivedPush[] {
    return structuredClone(this.received);
  }

  clear(): void {
    this.received.length = 0;
  }
}
