import type { FastifyBaseLogger } from 'fastify';
import { pino, type DestinationStream } from 'pino';

/** The server's structured log: pino, as Fastify uses it. */
export type Log = FastifyBaseLogger;

/** Never written even if a caller puts them in a log line: tokens, keys, receipt images. */
const hidden = [
  'req.headers.authorization',
  '*.token',
  '*.idToken',
  '*.sessionToken',
  '*.pushToken',
  '*.aiKey',
  '*.screenshot',
];

/** JSON lines to standard output, or to `stream` (tests read it back). */
export function createLog(level: string, stream?: DestinationStream): Log {
  return pino({ level, redact: { paths: hidden, censor: '[hidden]' } }, stream);
}
