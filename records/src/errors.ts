import { accountErrorCodes } from './accounts/errors.js';
import { moneyErrorCodes } from './money/errors.js';
import { rideErrorCodes } from './rides/errors.js';
import { orderErrorCodes } from './orders/errors.js';
import { productErrorCodes } from './products/errors.js';
import { ratingErrorCodes } from './ratings/errors.js';
import { assistantErrorCodes } from './assistant/errors.js';
import { chatErrorCodes } from './chat/errors.js';
import { configErrorCodes } from './config/errors.js';
import { safetyErrorCodes } from './safety/errors.js';

/**
 * Every error code a mutation or the API can return. The core list is here; each domain
 * declares its own list beside its records and is spread in below.
 */
export const coreErrorCodes = [
  'bad_message',
  'bad_request',
  'bad_path',
  'bad_query',
  'unknown_collection',
  'unknown_mutation',
  'invalid_argument',
  'message_too_large',
  'answer_too_large',
  'too_many_subscriptions',
  'too_many_listeners',
  'rate_limited',
  'unauthenticated',
  'invalid_token',
  'token_expired',
  'email_not_verified',
  'forbidden',
  'not_found',
  'conflict',
  'unavailable',
  /** A call that waited past its time on the phone: never applied late. */
  'call_expired',
  'internal',
] as const;

export const errorCodes = [
  ...coreErrorCodes,
  ...accountErrorCodes,
  ...moneyErrorCodes,
  ...rideErrorCodes,
  ...orderErrorCodes,
  ...productErrorCodes,
  ...ratingErrorCodes,
  ...chatErrorCodes,
  ...configErrorCodes,
  ...assistantErrorCodes,
  ...safetyErrorCodes,
] as const;
export type ErrorCode = (typeof errorCodes)[number];
