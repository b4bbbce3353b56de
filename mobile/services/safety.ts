import { useEffect, useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  docs,
  safetyQueries,
  type DriverDocumentKind,
  type EmergencyContact,
  type SafetyAlertRecord,
  type StopCheckRecord,
} from '@kelmora/records';
import { settings } from '../backend/settings';
import { useBackend } from '../backend/BackendProvider';
import { usePlatform } from '../platform/PlatformContext';
import type { LatLng } from '../platform/types';
import { useLiveDoc } from './useLiveDoc';
import { useLiveQuery } from './useLiveQuery';

/** The trip's PIN, which only its passenger reads; null until a driver takes the ride (or without PINs). */
export function useRidePin(rideId: string | null): string | null {
  const secret = useLiveDoc(rideId ? docs.secret('ridePin', rideId) : null).value;
  return typeof secret?.value === 'string' ? secret.value : null;
}

/** The ride's trip link while it is shared, else null. */
export function useTripLink(rideId: string | null): string | null {
  const share = useLiveDoc(rideId ? docs.secret('tripShare', rideId) : null).value;
  return share && !share.stoppedAt && typeof share.value === 'string' ? tripLinkOf(share.value) : null;
}

/** The public page of a share token. */
export const tripLinkOf = (token: string): string =>
  `${(settings.publicUrl || settings.backendUrl).replace(/\/$/, '')}/v/${token}`;

/** The long-stop check of the passenger's trip, or null. */
export const useStopCheck = (rideId: string | null): StopCheckRecord | null =>
  useLiveDoc(rideId ? docs.stopCheck(rideId) : null).value;

/** The photo of the driver carrying the passenger, when an administrator approved one. */
export function useDriverPhoto(driverId: string | null | undefined): string | undefined {
  const photo = useLiveDoc(driverId ? docs.driverPhoto(driverId) : null).value;
  return typeof photo?.image === 'string' ? photo.image : undefined;
}

/** The person's own emergency contacts, as the profile keeps them. */
export function useEmergencyContacts(uid: string | undefined): readonly EmergencyContact[] {
  const user = useLiveDoc(uid ? docs.user(uid) : null).value;
  return user?.emergencyContacts ?? NO_CONTACTS;
}
const NO_CONTACTS: readonly EmergencyContact[] = [];

/** The alerts this person raised that are still open. */
export const useOwnOpenAlerts = (uid: string | undefined): readonly DocSnapshot<SafetyAlertRecord>[] =>
  useLiveQuery(uid ? safetyQueries.ownOpenAlerts(uid) : null).value;

/** How often the phone's position joins its open alert: as a driver's reports do. */
const TRAIL_WATCH = { accuracy: 'high', distanceIntervalM: 10, timeIntervalMs: 5000 } as const;

/**
 * While one of this person's alerts is open, every position the phone reports joins its trail,
 * whether or not the ride is still under way. Failures are left alone: the next position tries again.
 */
export function useAlertTrail(uid: string | undefined): void {
  const { location } = usePlatform();
  const { db } = useBackend();
  const alertId = useOwnOpenAlerts(uid)[0]?.id ?? null;
  useEffect(() => {
    if (!alertId) return;
    let stop: (() => void) | undefined;
    let open = true;
    void location
      .watch(
        TRAIL_WATCH,
        (p) => void db.call('addAlertPosition', { alertId, latitude: p.latitude, longitude: p.longitude }),
      )
      .then((stopWatch) => (open ? (stop = stopWatch) : stopWatch()))
      .catch(() => undefined);
    return () => {
      open = false;
      stop?.();
    };
  }, [alertId, location, db]);
}

/** The safety moves of passengers and drivers; each answers with the server's result and its code. */
export function useSafetyCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      shareTrip: (rideId: string) => db.call('shareTrip', { rideId }),
      stopSharing: (rideId: string) => db.call('stopSharingTrip', { rideId }),
      raiseAlert: (rideId: string, at: LatLng | null) => db.call('raiseSafetyAlert', { rideId, ...at }),
      markSafe: (alertId: string) => db.call('markAlertSafe', { alertId }),
      answerStopCheck: (rideId: string) => db.call('answerStopCheck', { rideId }),
      saveContacts: (contacts: EmergencyContact[]) => db.call('saveEmergencyContacts', { contacts }),
      sendDocument: (kind: DriverDocumentKind, image: string) =>
        db.call('uploadDriverDocument', { kind, image }),
      requestReview: () => db.call('requestDriverReview', {}),
    }),
    [db],
  );
}
