import type { Store } from '../../src/store/types.js';

/**
 * Lets a test hold a consistent read of the store back once it has read, until released. The
 * function returned runs `start`, resolves once the read that begins is held, and gives its release.
 */
export function holdReads(store: Store): (start: () => void) => Promise<() => void> {
  let held: { reached: () => void; released: Promise<void> } | undefined;
  const readConsistent = store.readConsistent.bind(store);
  store.readConsistent = (work) =>
    readConsistent(async (view) => {
      const value = await work(view);
      const hold = held;
      held = undefined;
      if (hold) {
        hold.reached();
        await hold.released;
      }
      return value;
    });
  return async (start) => {
    let reached!: () => void;
    let release!: () => void;
    const read = new Promise<void>((resolve) => (reached = resolve));
    held = { reached, released: new Promise<void>((resolve) => (release = resolve)) };
    start();
    await read;
    return release;
  };
}
