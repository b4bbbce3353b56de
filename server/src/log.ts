import type { FastifyBaseLogger } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import { readableLines } from './logLines.js';
import type { LogFormat } from './settings.js';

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

/** The log's lines made readable, to standard output. */
function readableOutput(): DestinationStream {
  const readable = readableLines();
  return {
    write(lines: string) {
      for (const line of lines.split('\n')) {
        const shown = line === '' ? null : readable(line);
        if (shown !== null) process.stdout.write(`${shown}\n`);
      }
    },
  };
}

/**
 * JSON lines to standard output, or to `stream` (tests read it back); `pretty` writes short
 * readable lines to standard output instead.
 */
export function createLog(level: string, stream?: DestinationStream, format: LogFormat = 'json'): Log {
  const output = stream ?? (format === 'pretty' ? readableOutput() : undefined);
  return pino({ level, redact: { paths: hidden, censor: '[hidden]' } }, output);
}
