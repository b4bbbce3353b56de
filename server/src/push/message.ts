/** The relay's token form: tokens it issues begin with this. */
export const PUSH_TOKEN_PREFIX = 'ExponentPushToken[';

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  priority?: 'high';
}

export function isRelayToken(token: unknown): token is string {
  return (
    typeof token === 'string' &&
    token.startsWith(PUSH_TOKEN_PREFIX) &&
    token.length > PUSH_TOKEN_PREFIX.length
  );
}

/** A person-to-person push (chat): only to a token of the relay's form. */
export function directPush(token: unknown, title: string, body: string): PushMessage | undefined {
  return isRelayToken(token) ? { to: token, title, body, sound: 'default', priority: 'high' } : undefined;
}

/** The booking push: sent to whatever token the passenger has, without a priority. */
export function bookingPush(token: unknown, title: string, body: string): PushMessage | undefined {
  return typeof token === 'string' && token !== '' ? { to: token, title, body, sound: 'default' } : undefined;
}

/** A notice the server sends of its own moves and of other people's (bookings, orders): relay tokens only. */
export function noticePush(token: unknown, title: string, body: string): PushMessage | undefined {
  return isRelayToken(token) ? { to: token, title, body, sound: 'default' } : undefined;
}
