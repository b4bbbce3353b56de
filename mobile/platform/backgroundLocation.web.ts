import { failed, type BackgroundLocation } from './types';

// A page has no background: the task cannot be registered, and the driver's position comes
// from the home's foreground watch while the page is open.
export const backgroundLocation: BackgroundLocation = {
  requestPermission: async () => false,
  defineTask: () => false,
  start: async () => failed('not_supported'),
  stop: async () => undefined,
  isRunning: async () => false,
};
