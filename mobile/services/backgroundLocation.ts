import { getDistanceKm, PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import type { AuthHandle, DbHandle } from '../backend/BackendProvider';
import { palette } from '../theme/palette';
import type { BackgroundLocation, BackgroundTaskOptions, Position } from '../platform/types';

export const BACKGROUND_LOCATION_TASK = 'kelmora-bg-location';

/** A move this long is reported at once. */
const REPORTED_MOVE_KM = 0.015;
/**
 * Standing still, the last position is reported again this often, so that the server, which sets
 * drivers silent for `PRESENCE_TIMEOUT_MS` off line, keeps hearing from one who waits on line.
 */
export const BACKGROUND_PRESENCE_MS = PRESENCE_TIMEOUT_MS / 4;

// Updates come every few seconds, moving or not (a distance filter would stop them while the
// phone stands still); the task reports the moves and, while still, a heartbeat.
const BACKGROUND_UPDATES: BackgroundTaskOptions = {
  accuracy: 'high',
  distanceIntervalM: 0,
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

/** Whether a position is news to the server: the first, a move, or the heartbeat of one standing still. */
function worthReporting(last: Position | undefined, next: Position): boolean {
  if (!last) return true;
  if (next.timestamp - last.timestamp >= BACKGROUND_PRESENCE_MS) return true;
  return getDistanceKm(last.latitude, last.longitude, next.latitude, next.longitude) >= REPORTED_MOVE_KM;
}

/**
 * Registers the task once, when the app's code loads. A batch reports its first position for the
 * signed-in driver when it moved or when the last report is old enough; the task never makes the
 * driver available.
 */
export function registerBackgroundLocationTask(
  background: BackgroundLocation,
  { auth, db }: { auth: Pick<AuthHandle, 'currentUser'>; db: DbHandle },
): void {
  let reported: Position | undefined;
  const defined = background.defineTask(BACKGROUND_LOCATION_TASK, async (positions) => {
    const first = positions[0];
    if (!first || !auth.currentUser || !worthReporting(reported, first)) return;
    const answer = await db.call('reportDriverPosition', {
      latitude: first.latitude,
      longitude: first.longitude,
      online: false,
    });
    // a refused report is dropped: the next batch reports again
    if (answer.ok) reported = first;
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
