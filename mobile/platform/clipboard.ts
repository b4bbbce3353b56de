/*
 * Copies text through Expo's clipboard; a rejected write reaches the caller.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  copy: async (text) => void (await ExpoClipboard.setStringAsync(text)),
};
