/*
 * Starts real servers over in-memory SQLite stores and reads their metrics over HTTP. The first
 * group makes a known set of calls through two signed-in clients and compares the counters that
 * scrape parses. The second group asks who gets an answer: the separate loopback port replies
 * without a token, while the phones' port replies only to the right bearer token, whether asked
 * directly or through sameHostProxy. Servers and clients are kept in arrays that are emptied and
 * closed after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';

/** Each series of the Prometheus text, with its labels as written. */
async function scrape(metricsUrl: string): Promise<Map<string, number>> {
  const answer = await fetch(metricsUrl);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
  const series = new Map<string, number>();
  // Blank lines and those starting with # (help and type notes) carry no sample.
  for (const line of (await answer.text()).split('\n'))
    if (line && !line.startsWith('#')) {
      // Splits at the last space because a label's value may itself contain spaces.
      // "kelmora_connections 2" becomes the key "kelmora_connections" with the number 2.
      const at = line.lastIndexOf(' ');
      series.set(line.slice(0, at), Number(line.slice(at + 1)));
    }
  return series;
}

describe("the server's metrics", () => {
  let running: RunningServer;
  const phones: Backend[] = [];
  beforeEach(async () => {
    running = await startServer(new SqliteStore(':memory:'), testSettings(), {
      rules: noteRules,
      mutations: noteMutations,
    });
  });
  afterEach(async () => {
    // Taking the clients out with splice leaves the array empty for the next test, and they are
    // closed before the server they are connected to.
    for (const p of phones.splice(0)) p.close();
    await running.server.close();
  });

  it('count connections, listeners by collection, calls by outcome, commits, deliveries and outboxes', async () => {
    for (const email of ['ana@kelmora.test', 'bea@kelmora.test'])
      phones.push(await signedInClient(running, { email, name: email }));
    const [ana, bea] = phones as [Backend, Backend];
    // The cast lets the test send names outside the typed set, such as noSuchMutation, and calling
    // with ana.db keeps the method bound to its object.
    const call = (name: string, args: unknown) =>
      (ana.db.call as unknown as (n: string, a: unknown) => Promise<{ ok: boolean }>).call(
        ana.db,
        name,
        args,
      );
    let heard = 0;
    bea.db.listenQuery({ collection: 'notes' }, () => (heard += 1));
    // The first snapshot has to arrive before anything is saved; otherwise the notes could come as
    // part of it, with no change to deliver and measure.
    await vi.waitFor(() => expect(heard).toBe(1));
    for (let i = 0; i < 3; i++) await call('saveNote', { id: `n${i}`, title: 'x', public: true });
    await call('deleteNote', { id: 'nobody' });
    await call('noSuchMutation', {});
    // Waits for a change to reach the listener, so that the scrape does not run before anything
    // was delivered.
    await vi.waitFor(() => expect(heard).toBeGreaterThan(1));
    const m = await scrape(running.server.metricsUrl!);
    expect(m.get('kelmora_connections')).toBe(2);
    expect(m.get('kelmora_subscriptions{collection="notes"}')).toBe(1);
    expect(m.get('kelmora_mutations_total{name="saveNote",outcome="ok"}')).toBe(3);
    expect(m.get('kelmora_mutations_total{name="deleteNote",outcome="refused"}')).toBe(1);
    // The name the client sent is replaced by "unknown", which keeps made-up names from each
    // adding a series.
    expect(m.get('kelmora_mutations_total{name="unknown",outcome="refused"}')).toBe(1);
    expect(m.get('kelmora_mutation_duration_seconds_count{name="saveNote"}')).toBe(3);
    // Sums and delivery counts are checked as floors: three saves guarantee three, and further
    // commits or frames do not break the test.
    expect(m.get('kelmora_commit_batch_size_sum')).toBeGreaterThanOrEqual(3);
    expect(m.get('kelmora_delivery_lag_seconds_count')).toBeGreaterThanOrEqual(3);
    expect(m.get('kelmora_outbox_bytes_count')).toBeGreaterThan(0);
    // These values depend on the machine and the moment, so only their presence is checked.
    expect(m.has('kelmora_live_queue_lag_seconds')).toBe(true);
    expect(m.has('kelmora_process_resident_memory_bytes')).toBe(true);
    const health = (await (await fetch(`${running.url}/health`)).json()) as { liveQueueLagMs: unknown };
    expect(health).toMatchObject({ ok: true, engine: 'sqlite', liveQueueLagMs: expect.any(Number) });
  });
});

/** A reverse proxy on the server's own host: every request reaches the server from loopback. */
async function sameHostProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  // Passes method, headers and body on, and returns status and headers unchanged, so the test sees
  // the server's own answer. The caller's address says nothing about who is asking here, which
  // leaves the token to decide.
  const proxy: Server = createServer((incoming, outgoing) => {
    const upstream = forward(
      `${target}${incoming.url}`,
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(upstream);
  });
  // Port 0 lets the system choose a free one, and it is known only once listening has begun, so
  // address() must wait for this.
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => proxy.close(() => done())),
  };
}

describe('who reads the metrics', () => {
  const token = 'a-long-random-scraper-token-0123456789';
  const servers: RunningServer[] = [];
  // as it runs for phones: with the web app, whose own addresses get its page
  const webDir = mkdtempSync(join(tmpdir(), 'kelmora-web-'));
  // With this page in place the web app could answer for addresses the server does not know. A
  // refused /metrics must still give the JSON not_found and not the page.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kelmora</title>');
  const start = async (metricsToken?: string) => {
    const running = await startServer(new SqliteStore(':memory:'), testSettings({ metricsToken, webDir }));
    servers.push(running);
    return running;
  };
  afterEach(async () => {
    for (const s of servers.splice(0)) await s.server.close();
  });

  it('the operator, on a port of its own bound to loopback, which serves nothing else', async () => {
    const running = await start();
    const url = new URL(running.server.metricsUrl!);
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.port).not.toBe(new URL(running.url).port);
    expect((await scrape(url.href)).has('kelmora_connections')).toBe(true);
    expect((await fetch(`${url.origin}/health`)).status).toBe(404);
    expect((await fetch(`${url.origin}/config/public`)).status).toBe(404);
  });

  // The columns are the case, the configured token, the header sent and the status. The row with
  // one character added would pass if the server compared only the beginning. Each refusal is a
  // 404, the same answer as for an address that does not exist.
  it.each([
    ['no token is configured', undefined, undefined, 404],
    ['no token is sent', token, undefined, 404],
    ['another token is sent', token, 'Bearer not-the-token', 404],
    ['the token is sent another way', token, `Basic ${token}`, 404],
    ['a longer token is sent', token, `Bearer ${token}x`, 404],
    ['the token is sent as a bearer', token, `Bearer ${token}`, 200],
  ])(
    "on the phones' port, directly and through a proxy on the same host, when %s",
    async (_, configured, authorization, status) => {
      const running = await start(configured);
      const proxy = await sameHostProxy(running.url);
      try {
        for (const base of [running.url, proxy.url]) {
          // Without a value the header is left out entirely, which is not the same as sending an
          // empty one.
          const answer = await fetch(`${base}/metrics`, authorization ? { headers: { authorization } } : {});
          expect(answer.status, base).toBe(status);
          if (status === 404)
            expect(await answer.json()).toEqual({ ok: false, error: { code: 'not_found' } });
          else expect(await answer.text()).toContain('kelmora_mutations_total');
        }
      } finally {
        // Closes the proxy even when an expectation throws, or it would keep listening after the
        // test.
        await proxy.close();
      }
    },
  );

  it("never gives out the runtime's exact version", async () => {
    const running = await start(token);
    // Covers metrics from both ports, the public endpoints, an unknown page and an unknown file,
    // because error answers could carry the version as well.
    const answers = await Promise.all([
      fetch(running.server.metricsUrl!),
      fetch(`${running.url}/metrics`, { headers: { authorization: `Bearer ${token}` } }),
      fetch(`${running.url}/health`),
      fetch(`${running.url}/config/public`),
      fetch(`${running.url}/no-such-page`),
      fetch(`${running.url}/no-such-file.js`),
    ]);
    for (const answer of answers) {
      // Headers are searched along with the body. The server runs in this same process, so
      // process.versions.node is the very version it could give away.
      const everything = `${JSON.stringify([...answer.headers])}${await answer.text()}`;
      expect(everything, answer.url).not.toContain(process.versions.node);
    }
  });
});
