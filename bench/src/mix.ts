/*
 * Loads one or more servers with simulated phones spread over worker threads and reports latency,
 * deliveries, memory and throughput. A run seeds the store, signs the phones in, plays a steady
 * mix, then saturates the servers twice, first on documents nobody watches and then on watched
 * ones. The threads do the work and send back tagged reports, which are merged here and compared
 * with the references. The steady mix and the sizes of the data are exported, so that other
 * scenarios can put the same load on phones they start themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { likeForLike, SATURATION_CALLERS, type Engine, type References } from './references.js';
import { callOf, signInPhone } from './phones.js';
import { startPhones, type PhoneThread } from './phoneThreads.js';
import type { WorkerReport } from './phoneWorker.js';
import { heading, percentile, report } from './report.js';
import { meanBatch, readMetrics } from './serverMetrics.js';
import { Cleanup, startBenchServer, type BenchServer } from './serverProcess.js';

/**
 * These sizes go both to the seeding call and to the phones, and the expected deliveries are
 * computed from them, so all three must use the same values. Phones 0 to 9 form the first group,
 * 10 to 19 the second.
 */
export const GROUP = 10;
export const ZONES = 20;
export const ITEMS = 100;
/**
 * The rate for the whole fleet, split evenly among the threads: with 4 threads, each makes 12.5
 * calls a second.
 */
const CALLS_PER_SECOND = 50;

export interface MixOptions {
  phones: number;
  /** Judge the figures against the 10,000-phone targets. */
  targets?: boolean;
  /** Servers already running (PostgreSQL instances); else one on a fresh embedded store. */
  servers?: BenchServer[];
  scenario?: string;
  /** The engine of the servers, for the like-for-like references (default: the embedded store). */
  engine?: Engine;
}

/**
 * These types pick a worker's report by its tag. The casts on the results are not checked at run
 * time, so the command sent to a thread has to be the one that answers with that tag.
 */
export type Mixed = Extract<WorkerReport, { t: 'mixed' }>;
type Saturated = Extract<WorkerReport, { t: 'saturated' }>;
type CaughtUp = Extract<WorkerReport, { t: 'caughtUp' }>;

/** The mix's calls for `seconds` on every thread: a fifth of the phones moving, 50 mutations a second. */
export async function mixOn(
  threads: PhoneThread[],
  share: number,
  phones: number,
  seconds: number,
): Promise<Mixed[]> {
  // Every fifth phone moves: of 1000 phones, the 200 numbered 0, 5, 10 up to 995.
  const movers = Array.from({ length: Math.floor(phones / 5) }, (_, k) => k * 5);
  // Phone i lives on thread floor(i / share), so each thread is told only about its own movers.
  // With a share of 250, phone 255 belongs to thread 1.
  return (await Promise.all(
    threads.map((t, w) =>
      t.run({
        t: 'mix',
        seconds,
        movers: movers.filter((i) => Math.floor(i / share) === w),
        callsPerSecond: CALLS_PER_SECOND / threads.length,
        items: ITEMS,
      }),
    ),
  )) as Mixed[];
}

/**
 * Phones each holding a document listener and two query listeners; a fifth of them change their
 * own document every 5 s while 50 mutations a second run; then callers back to back, on documents
 * nobody watches and on documents each watched by many phones.
 */
export async function runMix(references: References, cleanup: Cleanup, options: MixOptions): Promise<void> {
  const { phones } = options;
  const scenario = options.scenario ?? `mix of ${phones} phones`;
  const seconds = Number(process.env.BENCH_MIX_SECONDS ?? 20);
  const saturationSeconds = Number(process.env.BENCH_SATURATION_SECONDS ?? 8);
  // 1000 phones get the minimum of 4 threads and 10,000 get 8, unless the environment says
  // otherwise.
  const workers = Number(process.env.BENCH_WORKERS ?? Math.max(4, Math.ceil(phones / 1250)));
  heading(`${scenario}: ${phones} phones on ${workers} threads, each with 1 document and 2 query listeners`);

  const local = new Cleanup();
  let servers = options.servers;
  // Only a server started here is stopped here; servers passed in stay up for the caller that owns
  // them.
  if (!servers) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
    local.add(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startBenchServer({ KELMORA_DATA_DIR: dataDir });
    local.add(() => server.stop());
    servers = [server];
  }
  cleanup.add(() => local.run());
  try {
    const addresses = servers.map((s) => s.address);
    // Servers passed in may have worked before, so their peak memory is counted from this point.
    for (const s of servers) s.resetPeak();
    // Seeding goes through the first server alone, which is enough only because several servers
    // share one store.
    const seeder = await signInPhone(addresses[0]!, -1);
    const seeded = await callOf(seeder)('benchSeed', { phones, group: GROUP, items: ITEMS, zones: ZONES });
    seeder.close();
    if (!seeded.ok) throw new Error('seeding failed');
    const { threads, share } = await startPhones(phones, workers, {
      addresses,
      group: GROUP,
      zones: ZONES,
      listen: true,
    });
    local.add(() => Promise.all(threads.map((t) => t.stop())));
    // Read after the phones have signed in and before the mix, as the resting level shown beside
    // the peak.
    const signedInMb = servers.map((s) => s.rssMb());

    // The snapshot is taken before the mix, so its cost does not fall within the timed calls.
    if (process.env.BENCH_PROFILE) {
      const probe = await signInPhone(addresses[0]!, -1);
      await callOf(probe)('benchHeapSnapshot', { name: 'phones-listening' });
      probe.close();
    }
    const mixed = await mixOn(threads, share, phones, seconds);
    const mutations = mixed.flatMap((r) => r.mutations);
    // The last group may be short: with 1004 phones, phone 1001 is in a group of 4.
    const groupSize = (i: number) => Math.min(GROUP, phones - Math.floor(i / GROUP) * GROUP);
    // A move should reach the rest of the group but not the mover itself, so in a full group it
    // counts for 9 deliveries.
    const expectedGroup = mixed.flatMap((r) => r.moves).reduce((sum, i) => sum + groupSize(i) - 1, 0);
    // Each touch of an item is expected at every phone of a zone: 1000 phones over 20 zones make
    // 50, so 1000 touches should bring 50,000 deliveries. The division rounds up, so the
    // expectation is slightly high when the phones do not divide evenly.
    const zoneListeners = Math.ceil(phones / ZONES);
    const expectedItems = mixed.reduce((sum, r) => sum + r.touches, 0) * zoneListeners;
    const group = mixed.flatMap((r) => r.group.latencies);
    const cross = mixed.flatMap((r) => r.cross);
    const items = mixed.flatMap((r) => r.items.latencies);
    const stale = mixed.reduce((sum, r) => sum + r.group.stale + r.items.stale, 0);
    const echo = { name: 'echo p99', value: references.echoP99, unit: 'ms' };
    console.log(
      `  mix for ${seconds} s: ${Math.floor(phones / 5)} phones moving every 5 s, ${CALLS_PER_SECOND} mutations/s`,
    );
    const p99 = percentile(mutations, 99);
    report({
      scenario,
      name: 'mutation latency p50',
      value: percentile(mutations, 50),
      unit: 'ms',
      reference: echo,
    });
    report({
      scenario,
      name: 'mutation latency p99',
      value: p99,
      unit: 'ms',
      reference: echo,
      ...(options.targets || options.servers ? { target: { text: '<= 20 ms', met: p99 <= 20 } } : {}),
    });
    const all = [...group, ...cross, ...items];
    report({
      scenario,
      name: 'delivery to other phones p50',
      value: percentile(all, 50),
      unit: 'ms',
      reference: echo,
    });
    report({
      scenario,
      name: 'delivery to other phones p99',
      value: percentile(all, 99),
      unit: 'ms',
      reference: echo,
    });
    // The floor of 1 avoids a division by zero when a very short run expects no deliveries.
    report({
      scenario,
      name: 'deliveries received / expected',
      value: all.length / Math.max(1, expectedGroup + expectedItems),
      unit: `(${all.length} of ${expectedGroup + expectedItems}; later versions may replace earlier ones in a frame)`,
    });
    // Present only if some deliveries came from another instance. Group deliveries then serve as
    // the same-instance baseline: a p50 of 4 ms allows up to 8 ms across instances.
    if (cross.length > 0) {
      const same = { name: 'same-instance p50', value: percentile(group, 50), unit: 'ms' };
      const crossP50 = percentile(cross, 50);
      report({
        scenario,
        name: 'same instance: p50 / p99',
        value: same.value,
        unit: `ms / ${percentile(group, 99).toFixed(1)} ms`,
      });
      report({
        scenario,
        name: 'from the other instance: p50',
        value: crossP50,
        unit: `ms (p99 ${percentile(cross, 99).toFixed(1)} ms)`,
        reference: same,
        target: { text: '<= 2 x the same-instance delay', met: crossP50 <= 2 * same.value },
      });
    }
    report({
      scenario,
      name: 'listeners missing a last version',
      value: stale,
      unit: 'listeners',
      target: { text: '0', met: stale === 0 },
    });
    // This peak covers signing in and the mix; the one reported at the end also includes both
    // saturation rounds.
    servers.forEach((s, k) => {
      const peak = s.peakMb();
      report({
        scenario,
        name: `server${servers!.length > 1 ? ` ${k + 1}` : ''} memory: signed in / peak so far`,
        value: peak,
        unit: `MB peak (${signedInMb[k]!.toFixed(0)} MB with the phones signed in)`,
        ...(options.targets ? { target: { text: '<= 400 MB', met: peak <= 400 } } : {}),
      });
    });

    for (const watched of [false, true]) {
      // CPU time and metrics are running totals, so both are read before and after the round and
      // subtracted.
      const cpuBefore = servers.map((s) => s.cpuSeconds());
      const metricsBefore = await readMetrics(servers[0]!.metricsUrl);
      // Rounded up, so the threads together may run a few more callers than asked; the line
      // printed below gives the real number.
      const perThread = Math.ceil(SATURATION_CALLERS / threads.length);
      const saturated = (await Promise.all(
        threads.map((t) =>
          t.run({ t: 'saturate', seconds: saturationSeconds, callers: perThread, items: ITEMS, watched }),
        ),
      )) as Saturated[];
      // 12 CPU seconds spent in an 8 s round read as 150 %, that is, one and a half cores. This is
      // taken before the catch-up below, whose work would otherwise be included.
      const cpu = servers.map((s, k) => ((s.cpuSeconds() - cpuBefore[k]!) / saturationSeconds) * 100);
      // from the moment every thread has made its last call, so every item's last version is known
      const caught = watched
        ? ((await Promise.all(
            threads.map((t) => t.run({ t: 'catchUp', items: ITEMS, seconds: 30 })),
          )) as CaughtUp[])
        : [];
      const latencies = saturated.flatMap((r) => r.mutations);
      const rate = latencies.length / saturationSeconds;
      const metricsAfter = await readMetrics(servers[0]!.metricsUrl);
      const batch = meanBatch(metricsBefore, metricsAfter);
      // The reference is measured with batches as large as those the first server really made,
      // rounded and never below 1: a mean of 7.6 is compared with batches of 8, though the label
      // still shows 7.6.
      const like = await likeForLike(
        options.engine ?? { engine: 'sqlite' },
        Math.max(1, Math.round(batch)),
        ITEMS,
      );
      console.log(
        `  saturation for ${saturationSeconds} s: ${perThread * threads.length} callers back to back on documents ${
          watched ? `each watched by ${zoneListeners} phones` : 'no phone watches'
        } (server CPU ${cpu.map((c) => `${c.toFixed(0)} %`).join(' and ')})`,
      );
      // Only the unwatched round is judged, as the watched one also pays for deliveries. If the
      // reference reaches 20,000/s, the target is 5,000/s.
      report({
        scenario,
        name: `mutation rate, ${watched ? 'watched' : 'unwatched'}`,
        value: rate,
        unit: '/s',
        reference: { name: `like-for-like, batches of ${batch.toFixed(1)}`, value: like, unit: '/s' },
        ...(watched ? {} : { target: { text: '>= 25 % of like-for-like', met: rate >= 0.25 * like } }),
      });
      // a call refused (one that kept conflicting with others on PostgreSQL) is a failure, not a call done
      const refused: Record<string, number> = {};
      // Adds up the refusals of all threads by error code, so the report can name each cause with
      // its count.
      for (const r of saturated)
        for (const [code, n] of Object.entries(r.refused)) refused[code] = (refused[code] ?? 0) + n;
      const failures = Object.values(refused).reduce((sum, n) => sum + n, 0);
      if (failures > 0)
        report({
          scenario,
          name: `calls refused (${watched ? 'watched' : 'unwatched'})`,
          value: failures,
          unit: `not counted as done (${Object.entries(refused)
            .map(([code, n]) => `${n} ${code}`)
            .join(', ')})`,
        });
      report({
        scenario,
        name: `mutation latency p99, ${watched ? 'watched' : 'unwatched'}`,
        value: percentile(latencies, 99),
        unit: 'ms',
        reference: echo,
      });
      if (watched) {
        const during = saturated.flatMap((r) => r.items);
        report({
          scenario,
          name: 'delivery during saturation p99',
          value: percentile(during, 99),
          unit: 'ms',
          reference: echo,
        });
        // The slowest thread decides. A short time does not pass on its own: the target also
        // requires that no listener was left behind.
        const caughtUp = Math.max(...caught.map((r) => r.ms));
        const behind = caught.reduce((sum, r) => sum + r.stale, 0);
        report({
          scenario,
          name: 'after saturation, every listener caught up in',
          value: caughtUp,
          unit: behind ? `ms (${behind} listeners never did)` : 'ms',
          ...(options.servers ? { target: { text: '<= 200 ms', met: caughtUp <= 200 && behind === 0 } } : {}),
        });
      }
    }
    let closed = 0;
    // A server without this series in its metrics counts as 0 closed connections.
    for (const s of servers)
      closed +=
        (await readMetrics(s.metricsUrl)).get('kelmora_outbox_dropped_total{what="connections"}') ?? 0;
    report({ scenario, name: 'connections closed for falling behind', value: closed, unit: 'connections' });
    servers.forEach((s, k) =>
      report({
        scenario,
        name: `server${servers!.length > 1 ? ` ${k + 1}` : ''} peak memory over the whole run`,
        value: s.peakMb(),
        unit: 'MB',
        ...(options.targets ? { target: { text: '<= 400 MB', met: s.peakMb() <= 400 } } : {}),
      }),
    );
  } finally {
    await local.run();
  }
}
