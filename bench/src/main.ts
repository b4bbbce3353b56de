import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { adminConsoleFigures } from './adminConsole.js';
import { bareRate } from './bareRate.js';
import { listenerFlood } from './flood.js';
import type { WorkerCommand, WorkerReport, WorkerSetup } from './phoneWorker.js';
import { BENCH_ADMIN_EMAIL, callOf, signInPhone } from './phones.js';
import { popularDestinationsBench } from './popularBench.js';
import { ms, percentile } from './stats.js';
import { ensureWebBuild, firstScreenSeconds, SLOW_LINK, WEB_DIR, webBuildSizes } from './webLoad.js';

const PHONES = Number(process.env.BENCH_PHONES ?? 1000);
const MOVERS = Number(process.env.BENCH_MOVERS ?? 200);
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 20);
const SATURATION_SECONDS = Number(process.env.BENCH_SATURATION_SECONDS ?? 8);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CALLS_PER_SECOND = 50;
const SATURATION_CALLERS = 64;
const GROUP = 10;
const ZONES = 20;
const ITEMS = 100;

function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : NaN;
}

const profileDir = process.env.BENCH_PROFILE ? mkdtempSync(join(tmpdir(), 'kelmora-prof-')) : undefined;
if (profileDir) console.log(`Server CPU profile in ${profileDir}`);

async function startServer(dataDir: string) {
  const child = fork(fileURLToPath(new URL('./server.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
    env: {
      ...process.env,
      KELMORA_DATA_DIR: dataDir,
      KELMORA_DEV_IDP: '1',
      KELMORA_WEB_DIR: WEB_DIR,
      PORT: '0',
      DATABASE_URL: '',
      ADMIN_EMAILS: BENCH_ADMIN_EMAIL,
      // A line per sign-in of a thousand phones would bury the figures.
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, address };
}

async function stopServer(child: ReturnType<typeof fork>, dataDir: string): Promise<void> {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}

class PhoneThread {
  private readonly worker: Worker;
  private waiting: ((report: WorkerReport) => void) | undefined;
  readonly ready: Promise<WorkerReport>;

  constructor(setup: WorkerSetup) {
    this.worker = new Worker(new URL('./phoneWorker.mjs', import.meta.url), { workerData: setup });
    this.worker.on('message', (report: WorkerReport) => this.waiting?.(report));
    this.worker.on('error', (error) => {
      console.error(error);
      process.exit(1);
    });
    this.ready = new Promise((resolve) => (this.waiting = resolve));
  }

  run(command: WorkerCommand): Promise<WorkerReport> {
    const answer = new Promise<WorkerReport>((resolve) => (this.waiting = resolve));
    this.worker.postMessage(command);
    return answer;
  }

  stop(): Promise<number> {
    this.worker.postMessage({ t: 'stop' } satisfies WorkerCommand);
    return this.worker.terminate();
  }
}

async function main() {
  console.log('Kelmora benchmark (embedded store, one server process, phones over WebSocket)');
  const bare = bareRate(5);
  console.log(`engine bare rate (conditional status change + two increments): ${bare.toFixed(0)} tx/s`);

  ensureWebBuild();
  const web = webBuildSizes();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `web app, first screen: ${kb(web.firstScreen.raw)} in ${web.firstScreen.files} file(s), ${kb(web.firstScreen.gzip)} gzip, ${kb(web.firstScreen.brotli)} brotli (budget: 350 KB gzip)`,
  );
  console.log(
    `  with the first map: ${kb(web.map.raw)} more in ${web.map.files} files, ${kb(web.map.gzip)} gzip, ${kb(web.map.brotli)} brotli`,
  );

  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  const { child, address } = await startServer(dataDir);
  const threads: PhoneThread[] = [];
  try {
    const compressed = await firstScreenSeconds(address, true);
    const reference = await firstScreenSeconds(address, false);
    console.log(
      `  sign-in shown after ${compressed.toFixed(1)} s over ${SLOW_LINK.megabitsPerSecond} Mbit/s with ${SLOW_LINK.roundTripMs} ms round trips (uncompressed, the reference: ${reference.toFixed(1)} s)`,
    );

    const seeder = await signInPhone(address, -1);
    const seeded = await callOf(seeder)('benchSeed', {
      phones: PHONES,
      group: GROUP,
      items: ITEMS,
      zones: ZONES,
    });
    seeder.close();
    if (!seeded.ok) throw new Error('seeding failed');

    const share = Math.ceil(PHONES / WORKERS);
    for (let w = 0; w < WORKERS; w++) {
      const from = w * share;
      const to = Math.min(PHONES, from + share);
      if (from < to) threads.push(new PhoneThread({ address, from, to, group: GROUP, zones: ZONES }));
    }
    await Promise.all(threads.map((t) => t.ready));
    console.log(`${PHONES} phones signed in, each holding 1 document listener and 2 query listeners`);

    const movers = Array.from({ length: MOVERS }, (_, k) => Math.floor((k * PHONES) / MOVERS));
    const mixed = await Promise.all(
      threads.map((t, w) =>
        t.run({
          t: 'mix',
          seconds: MIX_SECONDS,
          movers: movers.filter((i) => Math.floor(i / share) === w),
          callsPerSecond: CALLS_PER_SECOND / threads.length,
          items: ITEMS,
        }),
      ),
    );
    const memory = rssMb(child.pid!);
    const mutations = mixed.flatMap((r) => (r.t === 'mixed' ? r.mutations : []));
    const deliveries = mixed.flatMap((r) => (r.t === 'mixed' ? r.deliveries : []));
    console.log(
      `mix for ${MIX_SECONDS} s: ${MOVERS} phones changing their own document every 5 s, ${CALLS_PER_SECOND} mutations/s`,
    );
    console.log(
      `  mutation latency  p50 ${ms(percentile(mutations, 50))}  p99 ${ms(percentile(mutations, 99))}  (target p99 <= 20 ms)`,
    );
    console.log(
      `  delivery latency  p50 ${ms(percentile(deliveries, 50))}  p99 ${ms(percentile(deliveries, 99))}  over ${deliveries.length} deliveries to other phones (target p99 <= 30 ms)`,
    );
    console.log(`  server memory     ${memory.toFixed(0)} MB resident (target <= 300 MB)`);

    for (const watched of [false, true]) {
      const cpuBefore = cpuSeconds(child.pid!);
      const perThread = Math.ceil(SATURATION_CALLERS / threads.length);
      const saturated = await Promise.all(
        threads.map((t) =>
          t.run({ t: 'saturate', seconds: SATURATION_SECONDS, callers: perThread, items: ITEMS, watched }),
        ),
      );
      const serverCpu = (cpuSeconds(child.pid!) - cpuBefore) / SATURATION_SECONDS;
      const latencies = saturated.flatMap((r) => (r.t === 'saturated' ? r.mutations : []));
      const rate = latencies.length / SATURATION_SECONDS;
      console.log(
        `saturation for ${SATURATION_SECONDS} s: ${perThread * threads.length} callers back to back on documents ${
          watched ? `each watched by ${PHONES / ZONES} phones` : 'no phone watches'
        } (all listeners attached)`,
      );
      console.log(
        `  mutation rate     ${rate.toFixed(0)} /s = ${((100 * rate) / bare).toFixed(0)} % of the bare rate${watched ? '' : ' (target >= 50 %)'}`,
      );
      console.log(
        `  mutation latency  p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}`,
      );
      console.log(
        `  server            ${(serverCpu * 100).toFixed(0)} % of a core, ${rssMb(child.pid!).toFixed(0)} MB resident`,
      );
    }
    await listenerFlood(address);
    await adminConsoleFigures(address);
  } finally {
    await Promise.all(threads.map((t) => t.stop()));
    await stopServer(child, dataDir);
  }

  // a store of its own, filled with completed rides, away from the phones' load
  const popularDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-popular-'));
  const popular = await startServer(popularDir);
  try {
    await popularDestinationsBench(popular.address);
  } finally {
    await stopServer(popular.child, popularDir);
  }
}

await main();
