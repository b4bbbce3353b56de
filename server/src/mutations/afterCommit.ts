import type { InFlight } from '../inFlight.js';
import type { Log } from '../log.js';

/**
 * Starts what a committed transaction asked to do after it (pushes), each on its own and counted
 * until it ends, so shutdown waits for it. A failure is only logged: it never undoes the commit.
 */
export function runAfterCommit(effects: readonly (() => unknown)[], log: Log, running: InFlight): void {
  for (const effect of effects)
    running.track(
      Promise.resolve()
        .then(effect)
        .catch((error: unknown) => log.warn({ err: error }, 'after-commit effect failed')),
    );
}
