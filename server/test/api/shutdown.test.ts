/*
 * Checks that closing the server lets a push already on its way finish before the store is closed.
 * A fake relay accepts the push and withholds its answer, which freezes the shutdown at the moment
 * of interest. The test runs the sweep, waits for the push to arrive, starts closing, sees the
 * store still open, then releases the relay and sees the store closed.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { docs } from '@kelmora/records';
import type { Store } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';

/** A push relay that keeps every answer back until released. */
async function heldRelay() {
  const waiting: ServerResponse[] = [];
  const received: unknown[] = [];
  const server = createHttpServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      received.push(JSON.parse(text));
      waiting.push(res);
    });
  });
  // Port 0 lets the system pick a free port, which `url` reads back once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`,
    received,
    release() {
      // `splice(0)` empties the list as it hands the responses over, so the second release in the
      // cleanup hook does not end a response twice.
      for (const res of waiting.splice(0)) res.writeHead(200).end('{"data":{"status":"ok"}}');
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describeEngines('a server shutting down', (engine) => {
  let store: Store;
  let running: RunningServer;
  let relay: Awaited<ReturnType<typeof heldRelay>>;
  let closed: Promise<void> | undefined;
  beforeEach(async () => {
    closed = undefined;
    relay = await heldRelay();
    store = await openFreshStore(engine);
    running = await startServer(store, testSettings({ pushRelayUrl: relay.url }));
  });
  afterEach(async () => {
    relay.release();
    // Awaits the shutdown a test has already begun instead of starting a second one. The release
    // above has to come first, since a held push would keep this waiting.
    await (closed ?? running.server.close());
    await relay.close();
  });

  it('waits for the push of a time-driven move before it closes the store', async () => {
    // A booking due to start whose passenger cannot pay it: the sweep cancels it and tells her.
    await store.transaction(async (tx) => {
      await tx.set(docs.user('ana'), { role: 'passenger', name: 'Ana', pushToken: 'ExponentPushToken[ana]' });
      await tx.set(docs.ride('r1'), {
        status: 'scheduled',
        passengerId: 'ana',
        passengerName: 'Ana',
        isScheduled: true,
        scheduledAt: { $time: new Date(Date.now() + 10 * 60_000).toISOString() },
        price: '80.00',
      });
    });
    expect(await running.server.sweeper.runOnce()).toBe(1);
    // The push must have reached the relay before the shutdown starts, or there would be nothing
    // in flight to wait for.
    await vi.waitFor(() => expect(relay.received).toHaveLength(1));
    let storeClosed = false;
    const closeStore = store.close.bind(store);
    // The flag is set when closing the store begins, not when it ends, so even an early start
    // would be noticed.
    store.close = () => ((storeClosed = true), closeStore());

    closed = running.server.close();
    // Once the phones' port is shut, a shutdown that forgot the push would be at its end.
    await vi.waitFor(() => expect(fetch(`${running.url}/health`)).rejects.toThrow());
    expect(storeClosed).toBe(false);
    relay.release();
    await closed;
    expect(storeClosed).toBe(true);
  });
});
