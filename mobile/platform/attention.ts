import type { Attention } from './types';

// On phones the push of what arrived already sounds, as the app shows pushes while open; a phone
// screen has no title to count in.
export const attention: Attention = {
  chime: () => undefined,
  setWaiting: () => undefined,
};
