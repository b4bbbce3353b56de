/*
 * Runs the city scenario from end to end and reports its latencies, memory and ride counts. It
 * starts a server on a temporary directory, signs phones in across worker threads, and drives them
 * with commands in a fixed order: register, attach the maps, attach the other listeners, run.
 * Memory is read on both sides of the maps step, and peak memory and CPU are measured from just
 * before the run. Each thread returns raw samples, which are pooled here before percentiles are
 * taken. Everything opened is handed to a local cleanup that runs whether or not the scenario
 * succeeds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CityRoles } from './cityPhones.js';
import { callOf, signInPhone } from './phones.js';
import { startPhones } from './phoneThreads.js';
import type { WorkerReport } from './phoneWorker.js';
import type { References } from './references.js';
import { heading, percentile, report } from './report.js';
import { Cleanup, startBenchServer } from './serverProcess.js';

type Ran = Extract<WorkerReport, { t: 'cityRan' }>;
interface Memory {
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

/**
 * The city: drivers reporting their position every 5 s, passengers each with the map of the
 * drivers around them, rides carried from request to rating, and an administrator's console,
 * on one server process with the embedded store.
 */
export async function runCity(references: References, cleanup: Cleanup): Promise<void> {
  const drivers = Number(process.env.BENCH_CITY_DRIVERS ?? 2000);
  const passengers = Number(process.env.BENCH_CITY_PASSENGERS ?? 5000);
  const seconds = Number(process.env.BENCH_CITY_SECONDS ?? 30);
  const ridesPerMinute = Number(process.env.BENCH_CITY_RIDES ?? 200);
  const workers = Number(process.env.BENCH_WORKERS ?? 6);
  // The extra phone is the administrator and takes the last index: 2000 drivers and 5000
  // passengers make 7001 phones, with the administrator at 7000.
  const total = drivers + passengers + 1;
  const roles: CityRoles = { drivers, passengers, admin: total - 1 };
  const scenario = 'city';
  heading(
    `city: ${drivers} drivers reporting every 5 s, ${passengers} passengers on their map, ${ridesPerMinute} rides a minute, an administrator's console`,
  );
  // Registered with the caller's cleanup as well, so that this run's resources can be released
  // from there and not only by the finally below.
  const local = new Cleanup();
  cleanup.add(() => local.run());
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-city-'));
    // Each resource is registered as soon as it exists, so a failure in a later step still
    // releases it.
    local.add(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startBenchServer({
      KELMORA_DATA_DIR: dataDir,
      ADMIN_EMAILS: `phone${roles.admin}@bench.test`,
    });
    local.add(() => server.stop());
    const address = server.address;
    const signingIn = Date.now();
    const { threads } = await startPhones(total, workers, {
      addresses: [address],
      group: 1,
      zones: 1,
      listen: false,
    });
    local.add(() => Promise.all(threads.map((t) => t.stop())));
    // Must precede both cityListen commands: registering stores the positions that the map and
    // offer queries are built around, and the pool of free drivers that rides draw from.
    const registered = await Promise.all(threads.map((t) => t.run({ t: 'cityRegister', roles, seed: 42 })));
    const failures = registered.reduce((sum, r) => sum + (r.t === 'cityRegistered' ? r.failures : 0), 0);
    console.log(
      `  ${total} phones signed in and registered in ${((Date.now() - signingIn) / 1000).toFixed(0)} s${failures ? ` (${failures} failed)` : ''}`,
    );

    // Index -2 lies outside 0 to total - 1, so the probe takes no index that has a role in the
    // city.
    const probe = await signInPhone(address, -2);
    local.add(() => probe.close());
    // benchMemory forces a collection first when the server process exposes gc, so that
    // differences between readings reflect retained memory more than garbage.
    const memory = async () =>
      (await callOf(probe)('benchMemory', {})) as unknown as { ok: true; value: Memory };
    // `external` already includes `arrayBuffers` in Node, so adding both would count those bytes
    // twice.
    const held = (m: Memory) => m.heapUsed + m.external;
    const before = (await memory()).value;
    // The maps are attached alone, between two readings, so that the growth can be put down to
    // them. Growth of 256,000,000 bytes over 5000 passengers is 51,200 bytes each, exactly 50 KB.
    await Promise.all(threads.map((t) => t.run({ t: 'cityListen', roles, who: 'maps' })));
    const withMaps = (await memory()).value;
    const perListener = (held(withMaps) - held(before)) / passengers / 1024;
    report({
      scenario,
      name: 'server memory per passenger map listener',
      value: perListener,
      unit: 'KB',
      target: { text: '<= 50 KB', met: perListener <= 50 },
    });
    await Promise.all(threads.map((t) => t.run({ t: 'cityListen', roles, who: 'rest' })));

    server.resetPeak();
    const cpuBefore = server.cpuSeconds();
    // The ride rate is split between the threads: 200 a minute over 6 threads is about 33.3 each,
    // one attempt every 1.8 s per thread.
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
    // A percentage of one core: 45 CPU seconds over a 30 s run read as 150 %.
    const cpu = ((server.cpuSeconds() - cpuBefore) / seconds) * 100;
    // Pools the samples of all threads, since percentiles of separate threads can't be averaged
    // into one. The cast only suits keys holding number lists; `failures` holds strings and is
    // gathered on its own below.
    const all = <K extends keyof Ran>(key: K) => ran.flatMap((r) => r[key] as number[]);
    const echo = { name: 'echo p99', value: references.echoP99, unit: 'ms' };
    // The limit scales with the machine's own echo: a p99 of 0.5 ms allows 15 ms.
    const within = 30 * references.echoP99;
    console.log(`  ${seconds} s of the city (server CPU ${cpu.toFixed(0)} %)`);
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
    const lateness = all('frameLateness');
    const lateP99 = percentile(lateness, 99);
    report({
      scenario,
      name: `map frames (${lateness.length}) late after due, p99`,
      value: lateP99,
      unit: 'ms',
      reference: echo,
      target: { text: `<= 30 x echo p99 (${within.toFixed(1)} ms)`, met: lateP99 <= within },
    });
    const map = all('mapDeliveries');
    report({
      scenario,
      name: `map positions (${map.length}) commit to phone p50`,
      value: percentile(map, 50),
      unit: 'ms (a frame a second at most)',
      reference: echo,
    });
    report({
      scenario,
      name: 'map positions commit to phone p99',
      value: percentile(map, 99),
      unit: 'ms',
      reference: echo,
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
    const steps = all('rideSteps');
    report({
      scenario,
      name: `ride steps (${steps.length} calls) p99`,
      value: percentile(steps, 99),
      unit: 'ms',
      reference: echo,
    });
    // Started can fall short of planned when a tick finds no free pair, and completed short of
    // started when a step is refused.
    const started = ran.reduce((s, r) => s + r.ridesStarted, 0);
    const completed = ran.reduce((s, r) => s + r.ridesCompleted, 0);
    report({
      scenario,
      name: 'rides carried to their rating',
      value: completed,
      unit: `of ${started} started (${((ridesPerMinute * seconds) / 60).toFixed(0)} planned)`,
    });
    for (const failure of ran.flatMap((r) => r.failures).slice(0, 5)) console.log(`  refused: ${failure}`);
    report({ scenario, name: 'server peak memory during the city', value: server.peakMb(), unit: 'MB' });
  } finally {
    await local.run();
  }
}
