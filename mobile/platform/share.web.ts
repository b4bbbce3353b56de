import { clipboard } from './clipboard.web';
import type { Share } from './types';

// Browsers without a share sheet get the text on the clipboard.
export const share: Share = {
  async share({ message, title, url }) {
    if (typeof navigator.share === 'function')
      await navigator.share({ text: message, title, url }).catch(() => undefined);
    else await clipboard.copy(message);
  },
};
