type Frame = (run: () => void) => void;

const raf = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown })
  .requestAnimationFrame;

/**
 * When a listener hears the changes that came in a burst: at the next animation frame on a screen,
 * and after the current turn of the event loop elsewhere (Node phones, tests).
 */
export const nextFrame: Frame = raf ? (run) => void raf(run) : (run) => void setTimeout(run, 0);
