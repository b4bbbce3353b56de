import { StoreError } from './documents.js';

/** PostgreSQL's classes and codes of a server gone or going: connection exceptions, shutdown, start-up. */
const GONE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);
const GONE_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error',
  'Client was closed and is not queryable',
];

/** Whether an error says the database cannot be reached now (it may be back later). */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (code.startsWith('08') || GONE_CODES.has(code) || SOCKET_CODES.has(code)))
    return true;
  return typeof message === 'string' && GONE_MESSAGES.some((m) => message.includes(m));
}

/** The store's own answer for a database that cannot be reached: every caller gets `unavailable`. */
export function asStoreError(error: unknown): unknown {
  return isUnreachable(error) ? new StoreError('unavailable', 'the database cannot be reached') : error;
}
