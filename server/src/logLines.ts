/** Pino's level numbers as a person reads them, padded to one width. */
const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'WARN ',
  50: 'ERROR',
  60: 'FATAL',
};

/** What every line carries, or what the line's start already says. */
const SAID = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime']);

/** Requests whose start was heard and whose end was not: beyond this many, the oldest are forgotten. */
const OPEN_REQUESTS = 1000;

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clock = (ms: unknown) => {
  const at = new Date(typeof ms === 'number' ? ms : Date.now());
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
};
const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Turns the log's JSON lines into short lines for a person at a terminal: the time, the level,
 * the message and its fields; a request is one line when it ends ("GET /health 200 (1.2 ms)"),
 * its start left out. A line that is not JSON is passed on as it is.
 */
export function readableLines(): (line: string) => string | null {
  const open = new Map<unknown, string>();
  return (line) => {
    let entry: Record<string, unknown>;
    try {
      entry = JSON.parse(line) as Record<string, unknown>;
    } catch {
      return line.trimEnd();
    }
    const req = entry.req as { method?: unknown; url?: unknown } | undefined;
    if (entry.msg === 'incoming request' && req) {
      open.set(entry.reqId, `${valueText(req.method)} ${valueText(req.url)}`);
      if (open.size > OPEN_REQUESTS) open.delete(open.keys().next().value);
      return null;
    }
    let message = valueText(entry.msg ?? '');
    const res = entry.res as { statusCode?: unknown } | undefined;
    if (entry.msg === 'request completed' && res) {
      const request = open.get(entry.reqId) ?? 'request';
      open.delete(entry.reqId);
      const took = typeof entry.responseTime === 'number' ? ` (${entry.responseTime.toFixed(1)} ms)` : '';
      message = `${request} ${valueText(res.statusCode)}${took}`;
    }
    const fields = Object.entries(entry)
      .filter(([key]) => !SAID.has(key))
      .map(([key, value]) => `${key}=${valueText(value)}`);
    const level = LEVELS[entry.level as number] ?? valueText(entry.level);
    return [clock(entry.time), level, message, ...fields].join(' ');
  };
}
