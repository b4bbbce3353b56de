import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BENCH_ADMIN_EMAIL } from './phones.js';

/** A server under test, in a process of its own so its memory and CPU are its alone. */
export interface BenchServer {
  child: ChildProcess;
  address: string;
  /** Where the server answers `/metrics`. */
  metricsUrl: string;
  /** Resident memory now, in MB. */
  rssMb(): number;
  /** Seconds of CPU the process has used. */
  cpuSeconds(): number;
  /** Largest resident memory seen since `resetPeak` (sampled every 100 ms), in MB. */
  peakMb(): number;
  resetPeak(): void;
  stop(): Promise<void>;
}

const profileDir = process.env.BENCH_PROFILE;

export async function startBenchServer(env: Record<string, string>): Promise<BenchServer> {
  const child = fork(fileURLToPath(new URL('./server.ts', import.meta.url)), {
    execArgv: [
      '--import',
      'tsx',
      '--expose-gc',
      ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
    ],
    env: {
      ...process.env,
      KELMORA_DEV_IDP: '1',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: '',
      ADMIN_EMAILS: BENCH_ADMIN_EMAIL,
      // Lines of thousands of phones would bury the figures; failures are counted from the metrics.
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'fatal',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const { address, metricsUrl } = await new Promise<{ address: string; metricsUrl: string }>(
    (resolve, reject) => {
      child.once('message', (m) => resolve(m as { address: string; metricsUrl: string }));
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    },
  );
  const pid = child.pid!;
  const rssMb = () => {
    try {
      const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
      return line ? Number(line[1]) / 1024 : NaN;
    } catch {
      return NaN;
    }
  };
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb() || 0)), 100);
  sampler.unref();
  return {
    child,
    address,
    metricsUrl,
    rssMb,
    cpuSeconds() {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    },
    peakMb: () => Math.max(peak, rssMb() || 0),
    resetPeak: () => (peak = rssMb() || 0),
    async stop() {
      clearInterval(sampler);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(forced);
      }
    },
  };
}

/** Work to undo however the run ends: servers stopped, folders removed, threads ended. */
export class Cleanup {
  private readonly steps: (() => unknown)[] = [];

  add(step: () => unknown): void {
    this.steps.push(step);
  }

  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        console.error('cleanup step failed:', error);
      }
    }
  }
}
