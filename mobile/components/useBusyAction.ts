import { useCallback, useRef, useState } from 'react';

/**
 * Runs an action one at a time: `busy` while it runs, and presses meanwhile are ignored (also
 * those that come before the screen redraws).
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): { busy: boolean; run(...args: A): void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void action(...args).finally(() => {
        running.current = false;
        setBusy(false);
      });
    },
    [action],
  );
  return { busy, run };
}
