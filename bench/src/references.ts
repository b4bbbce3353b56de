import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import {
  allMutations,
  configuredDirections,
  createLog,
  loadSettings,
  MutationRunner,
  PostgresStore,
  SqliteStore,
  upgradeStore,
  type RegisteredMutation,
  type Store,
} from '@kelmora/server';
import { benchMutations } from './benchParts.js';
import { percentile } from './report.js';

/** Round trips of small messages to a WebSocket echo on another thread, one at a time. */
export async function echoRoundTrips(count: number): Promise<{ p50: number; p99: number }> {
  const worker = new Worker(new URL('./echoWorker.mjs', import.meta.url));
  try {
    const { port } = await new Promise<{ port: number }>((resolve) => worker.once('message', resolve));
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const times: number[] = [];
    const payload = JSON.stringify({ t: 'delta', id: 'x', changes: [{ type: 'modified', path: 'a/b' }] });
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      await new Promise<void>((resolve) => {
        socket.once('message', () => resolve());
        socket.send(payload);
      });
      times.push(performance.now() - started);
    }
    socket.close();
    return { p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
  }
}

/** How many small writes a second the disk makes durable, one flush each (what bounds a commit). */
export function flushRate(dir: string, seconds: number): number {
  const fd = openSync(join(dir, 'flush-probe'), 'w');
  const block = Buffer.alloc(4096, 7);
  let flushes = 0;
  const end = Date.now() + seconds * 1000;
  try {
    while (Date.now() < end) {
      writeSync(fd, block, 0, block.length, (flushes % 16) * 4096);
      fdatasyncSync(fd);
      flushes++;
    }
  } finally {
    closeSync(fd);
  }
  return flushes / seconds;
}

/** Callers back to back, in the saturation and in its like-for-like reference. */
export const SATURATION_CALLERS = 64;

/** The same run's references, which every figure is set against. */
export interface References {
  echoP50: number;
  echoP99: number;
  flushesPerSecond: number;
}

export const benchServerMutations: readonly RegisteredMutation[] = [...allMutations, ...benchMutations];

/**
 * The like-for-like reference: the server's own mutation runner on the same engine, with the same
 * callers back to back, so the statements (request id, caller's record, the handler's reads and
 * writes) and the batches they commit in are those of the socket path, without the sockets.
 */
export async function runnerRate(
  store: Store,
  callers: number,
  seconds: number,
  items: number,
): Promise<{ rate: number; p99: number }> {
  // the server's own migrations and indexes, which its writes maintain
  await upgradeStore(store, createLog('silent'));
  const settings = loadSettings({});
  const runner = new MutationRunner(store, settings, benchServerMutations, createLog('silent'), {
    directions: configuredDirections(settings),
  });
  const seeder = { uid: 'bench-seeder', email: null, displayName: null, photoURL: null };
  await runner.call(seeder, 'benchSeed', { phones: 1, group: 1, items, zones: 1 }, 'seed');
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: callers }, async (_, k) => {
      const identity = { uid: `caller${k}`, email: null, displayName: null, photoURL: null };
      for (let n = 0; Date.now() < end; n++) {
        const started = performance.now();
        const result = await runner.call(
          identity,
          'benchTouch',
          { id: `q${(k * 13 + n) % items}` },
          `r${k}-${n}`,
        );
        if (!result.ok) throw new Error(`reference call failed: ${result.error.code}`);
        latencies.push(performance.now() - started);
      }
    }),
  );
  return { rate: latencies.length / seconds, p99: percentile(latencies, 99) };
}

/** Where a like-for-like reference runs: the engine of the server it is set against. */
export type Engine = { engine: 'sqlite' } | { engine: 'postgres'; url: string };

/**
 * The like-for-like reference of a saturation: the same mutation through the server's runner on a
 * fresh store of the same engine, with as many callers back to back as the server's commits held
 * transactions, so its batches are those the server made.
 */
export async function likeForLike(
  engine: Engine,
  callers: number,
  items: number,
  seconds = 4,
): Promise<number> {
  if (engine.engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-ref-'));
    const store = new SqliteStore(join(dir, 'reference.sqlite'));
    try {
      return (await runnerRate(store, callers, seconds, items)).rate;
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const schema = `bench_ref_${process.pid}_${Date.now() % 1e6}`;
  const store = await PostgresStore.open(engine.url, { schema });
  try {
    return (await runnerRate(store, callers, seconds, items)).rate;
  } finally {
    await store.close();
  }
}
