import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { expoAccuracy, fromExpo } from './location';
import { done, failed, type BackgroundLocation } from './types';

export const backgroundLocation: BackgroundLocation = {
  async requestPermission() {
    const { status } = await ExpoLocation.requestBackgroundPermissionsAsync().catch(() => ({ status: 'denied' }));
    return status === 'granted';
  },
  defineTask(name, onPositions) {
    TaskManager.defineTask<{ locations: ExpoLocation.LocationObject[] }>(name, async ({ data, error }) => {
      if (error || !data) return;
      onPositions(data.locations.map(fromExpo));
    });
  },
  async start(name, { accuracy, distanceIntervalM, timeIntervalMs, notification }) {
    try {
      await ExpoLocation.startLocationUpdatesAsync(name, {
        accuracy: expoAccuracy(accuracy),
        distanceInterval: distanceIntervalM,
        timeInterval: timeIntervalMs,
        showsBackgroundLocationIndicator: true,
        foregroundService: { notificationTitle: notification.title, notificationBody: notification.body },
      });
      return done(undefined);
    } catch (e) {
      return failed('not_supported', e instanceof Error ? e.message : undefined);
    }
  },
  async stop(name) {
    if (await backgroundLocation.isRunning(name)) await ExpoLocation.stopLocationUpdatesAsync(name).catch(() => undefined);
  },
  isRunning: (name) => ExpoLocation.hasStartedLocationUpdatesAsync(name).catch(() => false),
};
