/*
 * Drives a server with two signed-in clients and checks the numbers it then publishes at /metrics
 * and /health. One client writes while the other listens, so connections, subscriptions, mutation
 * outcomes and deliveries each have a known cause. The order matters: the listener must be live
 * before the writes, and a delivery must have been heard before the metrics are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';

/** Each series of the Prometheus text, with its labels as written. */
async function scrape(url: string): Promise<Map<string, number>> {
  const answer = await fetch(`${url}/metrics`);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
  const series = new Map<string, number>();
  // Blank lines and the # lines of help and type are skipped.
  for (const line of (await answer.text()).split('\n'))
    if (line && !line.startsWith('#')) {
      // The value follows the last space, since label values may hold spaces themselves. A line
      // ending in `outcome="ok"} 3` gives the series with its labels as key and 3 as value.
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
    // splice(0) empties the list while closing, so the next test does not close these clients
    // again.
    for (const p of phones.splice(0)) p.close();
    await running.server.close();
  });

  it('count connections, listeners by collection, calls by outcome, commits, deliveries and outboxes', async () => {
    for (const email of ['ana@kelmora.test', 'bea@kelmora.test'])
      phones.push(await signedInClient(running, { email, name: email }));
    const [ana, bea] = phones as [Backend, Backend];
    // The cast allows names and arguments the typed client would reject, such as noSuchMutation;
    // .call keeps db as the receiver.
    const call = (name: string, args: unknown) =>
      (ana.db.call as unknown as (n: string, a: unknown) => Promise<{ ok: boolean }>).call(
        ana.db,
        name,
        args,
      );
    let heard = 0;
    bea.db.listenQuery({ collection: 'notes' }, () => (heard += 1));
    // The first call of the listener is its initial snapshot; going above 1 later means a write
    // was delivered.
    await vi.waitFor(() => expect(heard).toBe(1));
    for (let i = 0; i < 3; i++) await call('saveNote', { id: `n${i}`, title: 'x', public: true });
    await call('deleteNote', { id: 'nobody' });
    await call('noSuchMutation', {});
    await vi.waitFor(() => expect(heard).toBeGreaterThan(1));
    const m = await scrape(running.url);
    expect(m.get('kelmora_connections')).toBe(2);
    expect(m.get('kelmora_subscriptions{collection="notes"}')).toBe(1);
    expect(m.get('kelmora_mutations_total{name="saveNote",outcome="ok"}')).toBe(3);
    expect(m.get('kelmora_mutations_total{name="deleteNote",outcome="refused"}')).toBe(1);
    // An unregistered name is counted as "unknown", so names made up by clients do not each create
    // a series.
    expect(m.get('kelmora_mutations_total{name="unknown",outcome="refused"}')).toBe(1);
    expect(m.get('kelmora_mutation_duration_seconds_count{name="saveNote"}')).toBe(3);
    // Three saves mean at least three commits, however they were batched. Timings and sizes vary
    // between runs, so from here on only lower bounds or presence are checked.
    expect(m.get('kelmora_commit_batch_size_sum')).toBeGreaterThanOrEqual(3);
    expect(m.get('kelmora_delivery_lag_seconds_count')).toBeGreaterThanOrEqual(3);
    expect(m.get('kelmora_outbox_bytes_count')).toBeGreaterThan(0);
    expect(m.has('kelmora_live_queue_lag_seconds')).toBe(true);
    expect(m.has('kelmora_process_resident_memory_bytes')).toBe(true);
    const health = (await (await fetch(`${running.url}/health`)).json()) as { liveQueueLagMs: unknown };
    expect(health).toMatchObject({ ok: true, engine: 'sqlite', liveQueueLagMs: expect.any(Number) });
  });
});
