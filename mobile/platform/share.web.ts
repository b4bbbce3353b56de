import { clipboard } from './clipboard.web';
import type { Share } from './types';

// Browsers without a share sheet get the text on the clipboard.
export const share: Share = {
  async share({ message, title }) {
    if (typeof navigator.share === 'function')
      await navigator.share({ text: message, title }).catch(() => undefined);
    else await clipboard.copy(message);
  },
};
