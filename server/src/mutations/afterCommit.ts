import type { InFlight } from '../inFlight.js';
import type { Log } from '../log.js';
import type { ServerSettings } from '../settings.js';
import type { Store } from '../store/types.js';
import type { AfterCommitEffect, AfterCommitTools, ServerServices, TransactionContext } from './types.js';

/** Where after-commit effects run: what they may use, and the work shutdown waits for. */
export interface EffectHost {
  store: Store;
  settings: ServerSettings;
  services: ServerServices;
  running: InFlight;
}

/**
 * Starts what a committed transaction asked to do after it (pushes, a service asked and its answer
 * written back), each on its own and counted until it ends, so shutdown waits for it. A failure is
 * only logged: it never undoes the commit.
 */
export function runAfterCommit(effects: readonly AfterCommitEffect[], log: Log, host: EffectHost): void {
  const tools: AfterCommitTools = {
    services: host.services,
    transaction: (work) => followUp(host, work, log),
  };
  for (const effect of effects)
    host.running.track(
      Promise.resolve()
        .then(() => effect(tools))
        .catch((error: unknown) => log.warn({ err: error }, 'after-commit effect failed')),
    );
}

/** A transaction an effect makes once its service has answered; its own effects follow its commit. */
async function followUp(
  host: EffectHost,
  work: (ctx: TransactionContext) => Promise<void>,
  log: Log,
): Promise<void> {
  let effects: AfterCommitEffect[] = [];
  const { committed } = await host.store.transaction(async (tx) => {
    effects = [];
    await work({ tx, settings: host.settings, log, afterCommit: (e) => void effects.push(e) });
  });
  if (committed) runAfterCommit(effects, log, host);
}

/** For servers and tests that ask no outside service: every route is unavailable. */
export const offlineServices: ServerServices = {
  directions: { route: async () => ({ ok: false, failure: 'unavailable' }) },
};
