import { Share as NativeShare } from 'react-native';
import type { Share } from './types';

export const share: Share = {
  share: async ({ message, title }) =>
    void (await NativeShare.share({ message, title }).catch(() => undefined)),
};
