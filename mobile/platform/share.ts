/*
 * Opens the native share sheet; a rejected share is swallowed, so callers always continue.
 */
import { Share as NativeShare } from 'react-native';
import type { Share } from './types';

export const share: Share = {
  share: async ({ message, title, url }) =>
    void (await NativeShare.share({ message, title, url }).catch(() => undefined)),
};
