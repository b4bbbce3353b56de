import type { AuthHandle, DbHandle } from '../backend/BackendProvider';
import { palette } from '../theme/palette';
import type { BackgroundLocation, BackgroundTaskOptions } from '../platform/types';

export const BACKGROUND_LOCATION_TASK = 'kelmora-bg-location';

const BACKGROUND_UPDATES: BackgroundTaskOptions = {
  accuracy: 'high',
  distanceIntervalM: 15,
  timeIntervalMs: 6000,
  pausesUpdatesAutomatically: false,
  notification: {
    title: 'Kelmora — En línea',
    body: 'Tu ubicación está disponible para pasajeros cercanos.',
    color: palette.orange,
  },
};

/** The phones' background services on which the task was registered. */
const registered = new WeakSet<BackgroundLocation>();

/**
 * Registers the task once, when the app's code loads. Each batch reports its first position for
 * the signed-in driver; the task never makes the driver available.
 */
export function registerBackgroundLocationTask(
  background: BackgroundLocation,
  { auth, db }: { auth: Pick<AuthHandle, 'currentUser'>; db: DbHandle },
): void {
  const defined = background.defineTask(BACKGROUND_LOCATION_TASK, async (positions) => {
    const first = positions[0];
    if (!first || !auth.currentUser) return;
    // a refused report is dropped: the next batch brings a newer position anyway
    await db.call('reportDriverPosition', {
      latitude: first.latitude,
      longitude: first.longitude,
      online: false,
    });
  });
  if (defined) registered.add(background);
}

/** True when the updates run (already or now); false without the task, without permission, or when they cannot start. */
export async function startBackgroundLocation(background: BackgroundLocation): Promise<boolean> {
  if (!registered.has(background)) return false;
  if (!(await background.requestPermission())) return false;
  if (await background.isRunning(BACKGROUND_LOCATION_TASK)) return true;
  const started = await background.start(BACKGROUND_LOCATION_TASK, BACKGROUND_UPDATES);
  return started.ok;
}

/**
 * Stops the updates when they run, even if this start of the app could not register the task:
 * updates started by an earlier start keep running until stopped.
 */
export async function stopBackgroundLocation(background: BackgroundLocation): Promise<void> {
  await background.stop(BACKGROUND_LOCATION_TASK).catch(() => undefined);
}
