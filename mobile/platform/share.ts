import { Share as NativeShare } from 'react-native';
import type { Share } from './types';

const shareText: Share['share'] = async ({ message, title, url }) =>
  void (await NativeShare.share({ message, title, url }).catch(() => undefined));

// The phones' share sheet takes text here: a picture would need a drawing module the app does not ship.
export const share: Share = {
  share: shareText,
  canSharePictures: () => false,
  sharePicture: ({ message, title }) => shareText({ message, title }),
};
