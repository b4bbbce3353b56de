/*
 * Lets Enter send a multi-line field's text in a browser, while Shift+Enter keeps its new line.
 */
import type { TextEntry } from './types';

export const textEntry: TextEntry = {
  avoidBehavior: undefined,
  sendOnEnter: (send) => (event) => {
    if (event.nativeEvent.key !== 'Enter' || (event.nativeEvent as { shiftKey?: boolean }).shiftKey) return;
    // Without this the browser would also insert a line break.
    event.preventDefault();
    send();
  },
};
