import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  activeRideStatuses,
  collections,
  docs,
  rideMoveSources,
  type RideRecord,
  type RideStatus,
  type TypedQuery,
} from '@kelmora/records';
import { useBackend } from '../../../backend/BackendProvider';
import { useBusyAction } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng } from '../../../platform/types';
import { raiseNotice, rideStatusNotice } from '../../../services/notices';
import { useLiveDoc } from '../../../services/useLiveDoc';
import { useLiveQuery } from '../../../services/useLiveQuery';
import { CANCEL_FAILED, cancelTerms } from '../home';

export const RIDE_CHANGED = 'El viaje cambió';

export interface ActiveRide {
  /** The passenger's ride under way, or null. */
  ride: DocSnapshot<RideRecord> | null;
  /** Where its driver was last heard of. */
  driverPosition: LatLng | null;
  /** Messages of the ride's chat the passenger has not read. */
  unread: number;
  /** Asks to cancel on the terms of the ride as shown, and cancels on "Sí, cancelar". */
  cancel(): void;
  cancelling: boolean;
  /** "Buscar cualquier conductor": the favourite is not waited for any longer. */
  searchAnyDriver(): void;
  searching: boolean;
}

const activeRides = (uid: string): TypedQuery<RideRecord> => ({
  collection: collections.rides,
  where: [
    { field: 'passengerId', op: '==', value: uid },
    { field: 'status', op: 'in', value: [...activeRideStatuses] },
  ],
  limit: 1,
});

const coordinate = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The last position heard of a driver: a record without one, or gone, leaves the last in place. */
export function useDriverPosition(driverId: string | null): LatLng | null {
  const { value } = useLiveDoc(driverId ? docs.driver(driverId) : null);
  const [known, setKnown] = useState<{ driverId: string; point: LatLng } | null>(null);
  const latitude = coordinate(value?.latitude);
  const longitude = coordinate(value?.longitude);
  if (
    driverId !== null &&
    latitude !== null &&
    longitude !== null &&
    (known?.driverId !== driverId || known.point.latitude !== latitude || known.point.longitude !== longitude)
  )
    setKnown({ driverId, point: { latitude, longitude } });
  return known && known.driverId === driverId ? known.point : null;
}

/**
 * The passenger's ride under way, followed live: its status raises the notices, its driver's
 * position and its chat's unread count come with it, and the passenger's own moves on it.
 */
export function useActiveRide(uid: string | undefined): ActiveRide {
  const { db } = useBackend();
  const { alerts, notifications } = usePlatform();
  const rides = useLiveQuery(uid ? activeRides(uid) : null);
  const ride = rides.value[0] ?? null;
  const rideId = ride?.id ?? null;
  const status = ride?.data.status ?? null;
  const driverName = ride?.data.driverName;
  const destName = ride?.data.destName ?? '';

  // kept when a ride ends: a new ride is compared with the last status heard
  const lastSeen = useRef<RideStatus | null>(null);
  useEffect(() => {
    if (status === null) return;
    const notice = rideStatusNotice(lastSeen.current, { status, driverName, destName });
    lastSeen.current = status;
    if (notice) void raiseNotice(notifications, notice);
  }, [status, driverName, destName, notifications]);

  const driverId = typeof ride?.data.driverId === 'string' ? ride.data.driverId : null;
  const driverPosition = useDriverPosition(driverId);
  const chat = useLiveDoc(rideId ? docs.rideChat(rideId) : null);
  const unread = rideId ? (coordinate(chat.value?.unreadPassenger) ?? 0) : 0;

  // the offer made again after a refusal starts the same action: it is reached through this
  const cancelAgain = useRef<(id: string, seenStatus: RideStatus) => void>(() => undefined);
  const offerCancel = useCallback(
    (id: string, terms: RideRecord, title = 'Cancelar viaje') =>
      alerts.alert(title, cancelTerms(terms).message, [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, cancelar', style: 'destructive', onPress: () => cancelAgain.current(id, terms.status) },
      ]),
    [alerts],
  );
  const cancelling = useBusyAction(
    useCallback(
      async (id: string, seenStatus: RideStatus) => {
        const result = await db.call('cancelRide', { rideId: id, seenStatus });
        if (result.ok) return;
        if (result.error.code === 'status_changed') {
          const now = await db.get(docs.ride(id));
          const moved = now.ok ? now.value?.data : undefined;
          if (moved && rideMoveSources('cancelRide').includes(moved.status)) {
            offerCancel(id, moved, RIDE_CHANGED);
            return;
          }
        }
        alerts.alert('Error', CANCEL_FAILED);
      },
      [db, alerts, offerCancel],
    ),
  );
  useEffect(() => {
    cancelAgain.current = cancelling.run;
  }, [cancelling.run]);

  const searching = useBusyAction(
    useCallback(
      async (id: string) => {
        // silent: the panel follows the ride record, whatever the answer
        await db.call('searchAnyDriver', { rideId: id });
      },
      [db],
    ),
  );
  const runSearch = searching.run;

  return useMemo(
    () => ({
      ride,
      driverPosition,
      unread,
      cancel: () => {
        if (ride) offerCancel(ride.id, ride.data);
      },
      cancelling: cancelling.busy,
      searchAnyDriver: () => {
        if (ride) runSearch(ride.id);
      },
      searching: searching.busy,
    }),
    [ride, driverPosition, unread, offerCancel, cancelling.busy, runSearch, searching.busy],
  );
}
