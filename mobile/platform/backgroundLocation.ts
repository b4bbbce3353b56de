/*
 * Runs location updates as a named Expo task: `defineTask` ties a handler to a name, and `start`,
 * `stop` and `isRunning` act on that name. Expo's own failures come back as values (false or a
 * failed outcome), not exceptions.
 */
import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { expoAccuracy, fromExpo } from './location';
import { done, failed, type BackgroundLocation } from './types';

export const backgroundLocation: BackgroundLocation = {
  async requestPermission() {
    const { status } = await ExpoLocation.requestBackgroundPermissionsAsync().catch(() => ({
      status: 'denied',
    }));
    return status === 'granted';
  },
  defineTask(name, onPositions) {
    try {
      TaskManager.defineTask<{ locations: ExpoLocation.LocationObject[] }>(name, async ({ data, error }) => {
        // A batch that arrives with an error or without data is dropped, and the handler is not
        // called.
        if (error || !data) return;
        // Awaited, so the task's promise settles only once the handler is through with the batch.
        await onPositions(data.locations.map(fromExpo));
      });
      return true;
    } catch {
      return false;
    }
  },
  async start(
    name,
    { accuracy, distanceIntervalM, timeIntervalMs, pausesUpdatesAutomatically, notification },
  ) {
    try {
      await ExpoLocation.startLocationUpdatesAsync(name, {
        accuracy: expoAccuracy(accuracy),
        distanceInterval: distanceIntervalM,
        timeInterval: timeIntervalMs,
        pausesUpdatesAutomatically,
        showsBackgroundLocationIndicator: true,
        foregroundService: {
          notificationTitle: notification.title,
          notificationBody: notification.body,
          notificationColor: notification.color,
        },
      });
      return done(undefined);
    } catch (e) {
      return failed('not_supported', e instanceof Error ? e.message : undefined);
    }
  },
  async stop(name) {
    // Only a running task is stopped, and a rejected stop is swallowed.
    if (await backgroundLocation.isRunning(name))
      await ExpoLocation.stopLocationUpdatesAsync(name).catch(() => undefined);
  },
  isRunning: (name) => ExpoLocation.hasStartedLocationUpdatesAsync(name).catch(() => false),
};
