/*
 * Foreground positions on a phone, read through expo-location and handed on in the app's own
 * `Position` shape. Permission requests and single reads turn a failure into a value (false, null
 * or a failed outcome), whereas `watch` lets a start that fails reject to its caller.
 */
import { Platform } from 'react-native';
import * as ExpoLocation from 'expo-location';
import { done, failed, type Accuracy, type ForegroundLocation, type Position } from './types';

export const expoAccuracy = (accuracy: Accuracy) =>
  accuracy === 'high' ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced;

export const fromExpo = (l: ExpoLocation.LocationObject): Position => ({
  latitude: l.coords.latitude,
  longitude: l.coords.longitude,
  accuracy: l.coords.accuracy,
  timestamp: l.timestamp,
});

export const location: ForegroundLocation = {
  async requestPermission() {
    // A request that throws counts as a refusal, so the caller needs no error path of its own.
    const { status } = await ExpoLocation.requestForegroundPermissionsAsync().catch(() => ({
      status: 'denied',
    }));
    return status === 'granted';
  },
  permissionHelp:
    Platform.OS === 'ios'
      ? 'Actívala en Ajustes › Kelmora › Ubicación › Mientras se usa la app.'
      : 'Actívala en Ajustes › Aplicaciones › Kelmora › Permisos › Ubicación.',
  async lastKnown({ maxAgeMs, requiredAccuracyM }) {
    // Takes no new reading: null means no stored fix met both limits, or the lookup itself failed.
    const last = await ExpoLocation.getLastKnownPositionAsync({
      maxAge: maxAgeMs,
      requiredAccuracy: requiredAccuracyM,
    }).catch(() => null);
    return last ? fromExpo(last) : null;
  },
  async current(accuracy) {
    try {
      return done(fromExpo(await ExpoLocation.getCurrentPositionAsync({ accuracy: expoAccuracy(accuracy) })));
    } catch (e) {
      return failed('position_unavailable', e instanceof Error ? e.message : undefined);
    }
  },
  async watch({ accuracy, distanceIntervalM, timeIntervalMs }, onPosition) {
    const subscription = await ExpoLocation.watchPositionAsync(
      { accuracy: expoAccuracy(accuracy), distanceInterval: distanceIntervalM, timeInterval: timeIntervalMs },
      (l) => onPosition(fromExpo(l)),
    );
    // The caller owns the subscription: positions keep coming until it calls this function.
    return () => subscription.remove();
  },
};
