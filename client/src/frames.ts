type Frame = (run: () => void) => void;

const scope = globalThis as {
  requestAnimationFrame?: (callback: () => void) => unknown;
  setImmediate?: (callback: () => void) => unknown;
};

/**
 * When a listener hears the changes that came in a burst: at the next animation frame on a screen,
 * and once the current turn of the event loop is done elsewhere (Node phones, tests).
 */
export const nextFrame: Frame = scope.requestAnimationFrame
  ? (run) => void scope.requestAnimationFrame!(run)
  : scope.setImmediate
    ? (run) => void scope.setImmediate!(run)
    : (run) => void setTimeout(run, 0);
