/*
 * Runs a local HTTP server that stands in for the push relay and keeps each request for tests to
 * inspect. It starts before the tests of a suite and closes after them, while the recorded
 * requests and the answer status are reset before each one.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A push relay for tests: records what it receives; `status` sets its answer. */
export function useRelayStub() {
  const received: ReceivedPush[] = [];
  const state = { url: '', status: 200 };
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: JSON.parse(text || 'null') });
      res.writeHead(state.status, { 'Content-Type': 'application/json' }).end('{"data":{"status":"ok"}}');
    });
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`;
  });
  beforeEach(() => {
    // Emptied in place, because callers hold this same array.
    received.length = 0;
    state.status = 200;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return {
    received,
    // A getter, since the address is known only once the server listens.
    get url() {
      return state.url;
    },
    set status(code: number) {
      state.status = code;
    },
  };
}
