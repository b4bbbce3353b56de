import { requestGeolocationPermission, watchGeolocation } from './browserGeolocation';
import { done, type BackgroundLocation, type Position } from './types';

// A browser has no background: the task's watch runs while the page is open.
const tasks = new Map<string, (positions: Position[]) => void>();
const running = new Map<string, () => void>();

export const backgroundLocation: BackgroundLocation = {
  requestPermission: requestGeolocationPermission,
  defineTask(name, onPositions) {
    tasks.set(name, onPositions);
  },
  async start(name, options) {
    running.get(name)?.();
    running.set(
      name,
      watchGeolocation(options, (p) => tasks.get(name)?.([p])),
    );
    return done(undefined);
  },
  async stop(name) {
    running.get(name)?.();
    running.delete(name);
  },
  async isRunning(name) {
    return running.has(name);
  },
};
