/*
 * Copies text through the browser's clipboard; a rejected write is ignored.
 */
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  copy: (text) => navigator.clipboard.writeText(text).catch(() => undefined),
};
