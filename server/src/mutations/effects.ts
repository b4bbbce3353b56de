import type { Log } from '../log.js';
import type { ServerSettings } from '../settings.js';
import type { Store } from '../store/types.js';
import type { AfterCommitEffect, AfterCommitTools, ServerServices, TransactionContext } from './types.js';

/** Where after-commit effects run: what they may use, and who waits for them at shutdown. */
export interface EffectHost {
  store: Store;
  settings: ServerSettings;
  services: ServerServices;
  /** Told of every effect started, so a shutdown can wait for them. */
  track(work: Promise<unknown>): void;
}

/** Starts the effects of a committed transaction; a failure is logged, never thrown. */
export function startEffects(host: EffectHost, effects: readonly AfterCommitEffect[], log: Log): void {
  const tools: AfterCommitTools = {
    services: host.services,
    transaction: (work) => followUp(host, work, log),
  };
  for (const effect of effects)
    host.track(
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
  if (committed) startEffects(host, effects, log);
}

/** For servers and tests that ask no outside service: every route is unavailable. */
export const offlineServices: ServerServices = {
  directions: { route: async () => ({ ok: false, failure: 'unavailable' }) },
};
