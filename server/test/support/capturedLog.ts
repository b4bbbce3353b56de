import { createLog, type Log } from '../../src/log.js';

export type LogLine = Record<string, unknown> & { level: number; msg: string };

/** A log whose lines a test reads back; everything else stays quiet. */
export function capturedLog(level = 'info'): { log: Log; lines: LogLine[]; text: () => string } {
  const raw: string[] = [];
  const lines: LogLine[] = [];
  const log = createLog(level, {
    write(line: string) {
      raw.push(line);
      lines.push(JSON.parse(line) as LogLine);
    },
  });
  return { log, lines, text: () => raw.join('') };
}
