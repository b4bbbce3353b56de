import { useCallback, useRef, useState } from 'react';

export interface BusyItems<Kind extends string> {
  /** The items with an action under way, and which action. */
  busy: Readonly<Record<string, Kind>>;
  /** Runs the action unless the item has one under way (also one pressed before the screen redraws). */
  run(id: string, kind: Kind, action: () => Promise<void>): void;
}

/**
 * Actions on the items of a list, one at a time per item and any number of items at once: each
 * item is busy, with the kind of action it runs, until its action ends, whatever the outcome.
 */
export function useBusyItems<Kind extends string>(): BusyItems<Kind> {
  const [busy, setBusy] = useState<Readonly<Record<string, Kind>>>({});
  const running = useRef(new Set<string>());
  const run = useCallback((id: string, kind: Kind, action: () => Promise<void>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    setBusy((b) => ({ ...b, [id]: kind }));
    void action().finally(() => {
      running.current.delete(id);
      setBusy(({ [id]: _, ...rest }) => rest);
    });
  }, []);
  return { busy, run };
}
