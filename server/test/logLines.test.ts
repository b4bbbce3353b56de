/*
 * Feeds JSON log lines to the reader that `readableLines` returns and compares the text it gives
 * back, or null for a line that is not shown.
 */
import { describe, expect, it } from 'vitest';
import { readableLines } from '../src/logLines.js';

/**
 * Built from local parts (month 11 is December), so the expected 08:05:09 doesn't depend on the
 * machine's time zone.
 */
const at = new Date(2026, 11, 24, 8, 5, 9).getTime();
const line = (fields: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: at, pid: 7, hostname: 'h', ...fields });

describe('the log as a person reads it', () => {
  it('says a request once, when it ends, with its method, address, status and time', () => {
    // One reader serves all three calls because it remembers the method and address of req-1 from
    // the first. The second uses them up, so the third can print only the status.
    const read = readableLines();
    expect(
      read(line({ reqId: 'req-1', req: { method: 'GET', url: '/health' }, msg: 'incoming request' })),
    ).toBe(null);
    expect(
      read(line({ reqId: 'req-1', res: { statusCode: 200 }, responseTime: 1.234, msg: 'request completed' })),
    ).toBe('08:05:09 INFO  GET /health 200 (1.2 ms)');
    // its start forgotten (or never heard), the end still says what it can
    expect(read(line({ reqId: 'req-1', res: { statusCode: 404 }, msg: 'request completed' }))).toBe(
      '08:05:09 INFO  request 404',
    );
  });

  it.each([
    [
      'a warning with its fields',
      line({ level: 40, folder: '/srv/data', rights: '755', msg: 'the data folder is open' }),
      '08:05:09 WARN  the data folder is open folder=/srv/data rights=755',
    ],
    [
      'an error with an object',
      line({ level: 50, mutation: 'requestRide', err: { code: 'boom' }, msg: 'failed' }),
      '08:05:09 ERROR failed mutation=requestRide err={"code":"boom"}',
    ],
    ['a line that is not JSON, as it came', 'plain words  \n', 'plain words'],
  ])('%s', (_, given, shown) => {
    expect(readableLines()(given)).toBe(shown);
  });
});
