import type { BackgroundLocation } from '../platform/types';

export const BACKGROUND_LOCATION_TASK = 'kelmora-bg-location';

export function stopBackgroundLocation(background: BackgroundLocation): Promise<void> {
  return background.stop(BACKGROUND_LOCATION_TASK);
}
