import type { ServerSettings } from '../settings.js';
import type { Log } from '../log.js';
import { InFlight } from '../inFlight.js';
import { offlineServices, runAfterCommit, type EffectHost } from '../mutations/afterCommit.js';
import type { AfterCommitEffect, ServerServices, TransactionContext } from '../mutations/types.js';
import { Abort, type Store } from '../store/types.js';

/** What a sweep may do: read candidates, and move each in a transaction of its own. */
export interface SweepTools {
  store: Pick<Store, 'query' | 'get'>;
  settings: ServerSettings;
  /**
   * Runs `work` as one transaction; `work` says whether it moved anything. Nothing is committed
   * when it did not, and its pushes are sent only after a commit, by the instance that made it.
   */
  move(work: (ctx: TransactionContext) => Promise<boolean>): Promise<boolean>;
}

/** One time-driven move: finds what is due at `now` and moves it; returns how many it moved. */
export interface Sweep {
  name: string;
  run(tools: SweepTools, now: Date): Promise<number>;
}

/**
 * Runs the sweeps on a timer. Each write is a conditional transition on what the sweep saw, so any
 * number of instances may sweep one store at once and every move is made exactly once.
 */
export class Sweeper {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;
  /** What committed moves do after them (pushes), until it is done or given up. */
  private readonly effects = new InFlight();

  constructor(
    private readonly store: Store,
    private readonly settings: ServerSettings,
    private readonly sweeps: readonly Sweep[],
    private readonly log: Log,
    private readonly services: ServerServices = offlineServices,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => void this.runOnce(), this.settings.sweepIntervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a run in progress. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Resolves once every after-commit effect of a move so far has ended. */
  effectsSettled(): Promise<void> {
    return this.effects.settled();
  }

  /** One pass of every sweep at the store's clock (a pass already running is waited for instead). */
  runOnce(): Promise<number> {
    this.running ??= this.pass().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async pass(): Promise<number> {
    let moved = 0;
    for (const sweep of this.sweeps) {
      const log = this.log.child({ sweep: sweep.name });
      try {
        moved += await sweep.run(this.tools(log), this.store.clock());
      } catch (error) {
        log.error({ err: error }, 'sweep failed');
      }
    }
    return moved;
  }

  private tools(log: Log): SweepTools {
    const { store, settings, services, effects: running } = this;
    const host: EffectHost = { store, settings, services, running };
    return {
      store,
      settings,
      async move(work) {
        let effects: AfterCommitEffect[] = [];
        const { value, committed } = await store.transaction<boolean>(async (tx) => {
          effects = [];
          const ctx: TransactionContext = { tx, settings, log, afterCommit: (e) => void effects.push(e) };
          return (await work(ctx)) ? true : new Abort(false);
        });
        if (committed) runAfterCommit(effects, log, host);
        return value && committed;
      },
    };
  }
}

/** Moves each candidate in its own transaction; counts those that moved. */
export async function moveEach<T>(
  tools: SweepTools,
  candidates: readonly T[],
  work: (ctx: TransactionContext, candidate: T) => Promise<boolean>,
): Promise<number> {
  let moved = 0;
  for (const candidate of candidates) if (await tools.move((ctx) => work(ctx, candidate))) moved += 1;
  return moved;
}
