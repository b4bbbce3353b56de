import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space } from '../theme/tokens';

/** Room kept above the content even where the phone reports no status bar (a browser). */
const STATUS_BAR_MIN = 28;

/** The space above a screen's first line and below its last, the phone's bars included. */
export function useScreenInsets(): { top: number; bottom: number } {
  const insets = useSafeAreaInsets();
  return { top: Math.max(insets.top, STATUS_BAR_MIN) + space.xl, bottom: insets.bottom };
}
