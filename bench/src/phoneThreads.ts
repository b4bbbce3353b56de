/*
 * Runs simulated phones in worker threads, each owning a contiguous range of phone numbers, and
 * drives them by messages. A command is posted to the worker and resolves with the next report
 * that comes back, or rejects if the worker errors. The first report arrives without a command and
 * settles `ready`, which `startPhones` awaits on every thread before returning them.
 */
import type { EventLoopUtilization } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { WorkerCommand, WorkerReport, WorkerSetup } from './phoneWorker.js';

/** A thread of simulated phones, answering one command at a time. */
export class PhoneThread {
  private readonly worker: Worker;
  private waiting: ((report: WorkerReport) => void) | undefined;
  private failed: ((error: Error) => void) | undefined;
  readonly ready: Promise<WorkerReport>;

  constructor(setup: WorkerSetup) {
    this.worker = new Worker(new URL('./phoneWorker.mjs', import.meta.url), { workerData: setup });
    this.worker.on('message', (report: WorkerReport) => this.waiting?.(report));
    this.worker.on('error', (error) => this.failed?.(error));
    this.ready = this.next();
  }

  private next(): Promise<WorkerReport> {
    return new Promise((resolve, reject) => {
      // A single pair of callbacks is held, so await each answer before the next `run`: an
      // overwritten promise never settles.
      this.waiting = resolve;
      this.failed = reject;
    });
  }

  /** How busy the thread's phones kept it: a mark now, or the share of the time since a mark. */
  utilization(): EventLoopUtilization;
  utilization(since: EventLoopUtilization): number;
  utilization(since?: EventLoopUtilization): EventLoopUtilization | number {
    const now = this.worker.performance.eventLoopUtilization();
    // With both readings given, the result covers just the time between them.
    return since ? this.worker.performance.eventLoopUtilization(now, since).utilization : now;
  }

  run(command: WorkerCommand): Promise<WorkerReport> {
    const answer = this.next();
    this.worker.postMessage(command);
    return answer;
  }

  async stop(): Promise<void> {
    this.worker.postMessage({ t: 'stop' } satisfies WorkerCommand);
    await this.worker.terminate();
  }
}

/** Phones 0…count-1 split evenly over `threads` threads. */
export async function startPhones(
  count: number,
  threads: number,
  setup: Omit<WorkerSetup, 'from' | 'to'>,
): Promise<{ threads: PhoneThread[]; share: number }> {
  // Rounding up can leave fewer threads than asked: 5 phones over 4 threads give a share of 2,
  // ranges 0–2, 2–4 and 4–5 (end exclusive), and the fourth, empty, is skipped.
  const share = Math.ceil(count / threads);
  const started: PhoneThread[] = [];
  for (let w = 0; w < threads; w++) {
    const from = w * share;
    const to = Math.min(count, from + share);
    if (from < to) started.push(new PhoneThread({ ...setup, from, to }));
  }
  await Promise.all(started.map((t) => t.ready));
  return { threads: started, share };
}
