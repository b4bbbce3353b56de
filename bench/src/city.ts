/*
 * Drives one simulated city against one or more benchmark servers and prints what it measured
 * beside its targets. Phones sign in and register on their threads first; the map listeners then
 * open on their own between two memory readings, which isolates their cost before the remaining
 * listeners join. The timed run comes last: the threads return raw samples, merged here into
 * percentiles, ratios and totals. Phone indexes tie the parts together, because both the split of
 * roles and the administrator's email derive from them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FEEDS } from '@kelmora/server';
import type { CityRoles } from './cityPhones.js';
import { callOf, signInPhone } from './phones.js';
import { startPhones } from './phoneThreads.js';
import type { WorkerReport } from './phoneWorker.js';
import type { References } from './references.js';
import { heading, percentile, report } from './report.js';
import { Cleanup, startBenchServer, type BenchServer } from './serverProcess.js';

/**
 * The run command's answer, picked out of the union of thread reports so that its sample arrays
 * can be read by name.
 */
type Ran = Extract<WorkerReport, { t: 'cityRan' }>;
interface Memory {
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

export interface CityOptions {
  scenario: string;
  /** Servers already running (instances on one PostgreSQL); else one on a fresh embedded store. */
  servers?: BenchServer[];
  /** Cities side by side, each the size of the first. */
  cities?: number;
}

/** What one run of the city measured, for comparing runs on more instances. */
export interface CityFigures {
  reportP99: number;
  reportToFrameP99: number;
  followedP99: number;
}

/** The frame interval of the maps of drivers. */
const MAP_FRAME_MS = FEEDS.driverPositions!.intervalMs;

/**
 * The city: drivers reporting their position every 5 s, passengers each with the map of the
 * drivers around them, rides carried from request to rating, and an administrator's console, on
 * one server process with the embedded store, or on instances sharing one PostgreSQL.
 */
export async function runCity(
  references: References,
  cleanup: Cleanup,
  options: CityOptions = { scenario: 'city' },
): Promise<CityFigures> {
  const cities = options.cities ?? 1;
  const roles = cityRoles(cities);
  const { drivers, passengers } = roles;
  const seconds = Number(process.env.BENCH_CITY_SECONDS ?? 30);
  const ridesPerMinute = Number(process.env.BENCH_CITY_RIDES ?? 200) * cities;
  const workers = Number(process.env.BENCH_WORKERS ?? 6 * cities);
  // Indexes run from 0 up to the administrator's, so the count is one more: 2000 drivers and 5000
  // passengers make 7001 phones.
  const total = roles.admin + 1;
  const { scenario } = options;
  heading(
    `${scenario}: ${drivers} drivers reporting every 5 s, ${passengers} passengers on their map, ${ridesPerMinute} rides a minute, an administrator's console${
      cities > 1 ? ` (${cities} cities side by side)` : ''
    }${options.servers ? `, on ${options.servers.length} instance(s) of one PostgreSQL` : ''}`,
  );
  const local = new Cleanup();
  cleanup.add(() => local.run());
  try {
    // Servers handed in stay the caller's: they are neither started nor stopped here, and must
    // have been started with the email `adminEmail` gives for the same number of cities.
    let servers = options.servers;
    if (!servers) {
      const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-city-'));
      local.add(() => rmSync(dataDir, { recursive: true, force: true }));
      const server = await startBenchServer({
        KELMORA_DATA_DIR: dataDir,
        ADMIN_EMAILS: adminEmail(roles),
      });
      local.add(() => server.stop());
      servers = [server];
    }
    const addresses = servers.map((s) => s.address);
    const signingIn = Date.now();
    // This run opens its listeners itself, in two groups further down, with a memory reading on
    // either side of the first.
    const { threads } = await startPhones(total, workers, { addresses, group: 1, zones: 1, listen: false });
    local.add(() => Promise.all(threads.map((t) => t.stop())));
    // each thread draws its own points, so neighbours share what they would in a real city
    const registered = await Promise.all(
      threads.map((t, w) => t.run({ t: 'cityRegister', roles, seed: 42 + w })),
    );
    const failures = registered.reduce((sum, r) => sum + (r.t === 'cityRegistered' ? r.failures : 0), 0);
    console.log(
      `  ${total} phones signed in and registered in ${((Date.now() - signingIn) / 1000).toFixed(0)} s${failures ? ` (${failures} failed)` : ''}`,
    );

    const probes = await Promise.all(
      addresses.map(async (address, k) => {
        // Probe indexes count down from -2, clear of the city's phones, which count up from 0.
        // There is one probe per address because `benchMemory` answers for the single process it
        // reaches.
        const probe = await signInPhone(address, -2 - k);
        local.add(() => probe.close());
        return probe;
      }),
    );
    // Node already counts `arrayBuffers` inside `external`, so adding it would count those bytes
    // twice.
    const held = (m: Memory) => m.heapUsed + m.external;
    const memory = async () =>
      Promise.all(
        probes.map(async (probe) =>
          held(((await callOf(probe)('benchMemory', {})) as unknown as { value: Memory }).value),
        ),
      );
    const before = await memory();
    await Promise.all(threads.map((t) => t.run({ t: 'cityListen', roles, who: 'maps' })));
    const withMaps = await memory();
    // The growth of the servers together, shared among the passengers: 25,600,000 bytes more with
    // 5000 maps is 5120 bytes each, or 5 KB.
    const perMap = withMaps.reduce((sum, m, k) => sum + m - before[k]!, 0) / passengers / 1024;
    report({
      scenario,
      name: 'server memory per passenger map listener',
      value: perMap,
      unit: 'KB',
      target: { text: '<= 5 KB', met: perMap <= 5 },
    });
    // The other listeners open after the reading above, so their memory is not charged to the
    // maps.
    await Promise.all(threads.map((t) => t.run({ t: 'cityListen', roles, who: 'rest' })));

    // The starting readings are taken with the listeners already open, which keeps the cost of
    // signing in and subscribing out of the run's figures.
    for (const s of servers) s.resetPeak();
    const cpuBefore = servers.map((s) => s.cpuSeconds());
    const busyBefore = threads.map((t) => t.utilization());
    const ran = (await Promise.all(
      threads.map((t) =>
        t.run({
          t: 'cityRun',
          roles,
          seconds,
          ridesPerMinute: ridesPerMinute / threads.length,
          reportEveryMs: 5000,
        }),
      ),
    )) as Ran[];
    // CPU seconds gained against the configured length, as a share of one core: 15 CPU seconds for
    // 30 s is 50 %.
    const cpu = servers.map((s, k) => ((s.cpuSeconds() - cpuBefore[k]!) / seconds) * 100);
    const busy = threads.map((t, w) => t.utilization(busyBefore[w]!));
    // Pools one sample array across the threads, so that a percentile covers the samples together
    // instead of averaging the threads' percentiles. The key must name an array field: the cast
    // hides a wrong one from the type checker.
    const all = <K extends keyof Ran>(key: K) => ran.flatMap((r) => r[key] as number[]);
    const echo = { name: 'echo p99', value: references.echoP99, unit: 'ms' };
    // Delivery targets scale with the machine's own echo time: an echo p99 of 2 ms allows 60 ms.
    const within = 30 * references.echoP99;
    console.log(
      `  ${seconds} s of the city; the phones' threads busy ${busy.map((b) => `${(b * 100).toFixed(0)} %`).join(', ')} (figures hold while they keep up)`,
    );
    // The CPU target applies to a lone server; with several, each figure is printed without one.
    cpu.forEach((c, k) =>
      report({
        scenario,
        name: `server${servers!.length > 1 ? ` ${k + 1}` : ''} CPU for the city`,
        value: c,
        unit: '% of a core',
        ...(servers!.length === 1 ? { target: { text: '<= 50 %', met: c <= 50 } } : {}),
      }),
    );
    const reports = all('reports');
    const reportP99 = percentile(reports, 99);
    report({
      scenario,
      name: `position reports (${reports.length}) p50`,
      value: percentile(reports, 50),
      unit: 'ms',
      reference: echo,
    });
    report({
      scenario,
      name: 'position reports p99',
      value: reportP99,
      unit: 'ms',
      reference: echo,
      target: { text: '<= 20 ms', met: reportP99 <= 20 },
    });
    const toFrame = all('reportToFrame');
    const toFrameP99 = percentile(toFrame, 99);
    // A report that just misses a frame waits about a whole interval for the next, so the interval
    // is added to the delivery allowance.
    const frameTarget = MAP_FRAME_MS + within;
    report({
      scenario,
      name: `report to the frame that shows it (${toFrame.length}) p50`,
      value: percentile(toFrame, 50),
      unit: `ms (a frame every ${MAP_FRAME_MS} ms)`,
      reference: echo,
    });
    report({
      scenario,
      name: 'report to the frame that shows it p99',
      value: toFrameP99,
      unit: 'ms',
      reference: echo,
      target: {
        text: `<= frame interval + 30 x echo p99 (${frameTarget.toFixed(0)} ms)`,
        met: toFrameP99 <= frameTarget,
      },
    });
    // Summing before dividing weighs each thread by the reports its maps had. With nothing
    // expected, the `Math.max` below makes the ratio 0 instead of a division by zero.
    const expected = ran.reduce((sum, r) => sum + r.mapDeliveries.expected, 0);
    const received = ran.reduce((sum, r) => sum + r.mapDeliveries.received, 0);
    report({
      scenario,
      name: 'map positions received / expected',
      value: received / Math.max(1, expected),
      unit: `(${received} of ${expected} reports of drivers the maps showed)`,
    });
    // Divided by passengers, then to KB, then by minutes: 512,000,000 bytes for 5000 passengers in
    // 30 s is 100 KB each, or 200 KB per minute.
    const bytes = ran.reduce((sum, r) => sum + r.passengerBytes, 0);
    report({
      scenario,
      name: 'bytes a passenger’s phone receives',
      value: bytes / passengers / 1024 / (seconds / 60),
      unit: 'KB per minute (mostly its map)',
    });
    const followed = all('rideDriverDeliveries');
    const followedP99 = percentile(followed, 99);
    report({
      scenario,
      name: `ride's driver to its passenger (${followed.length}) p99`,
      value: followedP99,
      unit: 'ms',
      reference: echo,
      target: { text: `<= 30 x echo p99 (${within.toFixed(1)} ms)`, met: followedP99 <= within },
    });
    // Position reports made during a ride are among these steps; those of idle drivers are in
    // `reports`.
    const steps = all('rideSteps');
    report({
      scenario,
      name: `ride steps (${steps.length} calls) p99`,
      value: percentile(steps, 99),
      unit: 'ms',
      reference: echo,
    });
    const started = ran.reduce((s, r) => s + r.ridesStarted, 0);
    const completed = ran.reduce((s, r) => s + r.ridesCompleted, 0);
    report({
      scenario,
      name: 'rides carried to their rating',
      value: completed,
      unit: `of ${started} started (${((ridesPerMinute * seconds) / 60).toFixed(0)} planned)`,
    });
    // The merged list follows thread order, so the five lines printed may all come from the first
    // thread.
    for (const failure of ran.flatMap((r) => r.failures).slice(0, 5)) console.log(`  refused: ${failure}`);
    servers.forEach((s, k) =>
      report({
        scenario,
        name: `server${servers!.length > 1 ? ` ${k + 1}` : ''} peak memory during the city`,
        value: s.peakMb(),
        unit: 'MB',
      }),
    );
    return { reportP99, reportToFrameP99: toFrameP99, followedP99 };
  } finally {
    await local.run();
  }
}

/** The phones of `cities` cities side by side, the administrator the last. */
export function cityRoles(cities: number): CityRoles {
  // The environment gives the size of one city, and the totals grow with their number: by default,
  // 4 cities have 8000 drivers and 20,000 passengers.
  const drivers = Number(process.env.BENCH_CITY_DRIVERS ?? 2000) * cities;
  const passengers = Number(process.env.BENCH_CITY_PASSENGERS ?? 5000) * cities;
  return { drivers, passengers, admin: drivers + passengers, cities };
}

/** The administrator of the city: its last phone, on the servers' list of administrators. */
export const adminEmail = (roles: Pick<CityRoles, 'admin'>) => `phone${roles.admin}@bench.test`;
