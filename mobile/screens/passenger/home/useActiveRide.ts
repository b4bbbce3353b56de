import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord, RideStatus } from '@kelmora/records';
import { useBusyAction } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng } from '../../../platform/types';
import { useUnreadMessages } from '../../../services/chat';
import { useArrivalEstimate, useJobContacts } from '../../../services/jobParties';
import { arrivalText } from '../../common/arrival';
import { partyLinks, type ContactLinks } from '../../common/contact';
import { raiseNotice, rideStatusNotice } from '../../../services/notices';
import { useDriverPosition } from '../../../services/position';
import { usePassengerRide, useRideCalls } from '../../../services/rides';
import { CANCEL_FAILED, cancelTerms } from '../home';

export const RIDE_CHANGED = 'El viaje cambió';

export interface ActiveRide {
  /** The passenger's ride under way, or null. */
  ride: DocSnapshot<RideRecord> | null;
  /** Where its driver was last heard of. */
  driverPosition: LatLng | null;
  /** Messages of the ride's chat the passenger has not read. */
  unread: number;
  /** The driver's phone, while the driver carries the ride. */
  driverContact: ContactLinks | null;
  /** When the driver should arrive, as the panel says it. */
  arrival: string | null;
  /** Asks to cancel on the terms of the ride as shown, and cancels on "Sí, cancelar". */
  cancel(): void;
  cancelling: boolean;
  /** "Buscar cualquier conductor": the favourite is not waited for any longer. */
  searchAnyDriver(): void;
  searching: boolean;
}

/**
 * The passenger's ride under way, followed live: its status raises the notices, its driver's
 * position and its chat's unread count come with it, and the passenger's own moves on it.
 */
export function useActiveRide(uid: string | undefined): ActiveRide {
  const { alerts, notifications } = usePlatform();
  const calls = useRideCalls();
  const ride = usePassengerRide(uid);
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
  const unread = useUnreadMessages(rideId, 'passenger');
  const contacts = useJobContacts('ride', rideId);
  const driverContact = useMemo(() => partyLinks(contacts, 'driver'), [contacts]);
  const arrival = arrivalText(useArrivalEstimate('ride', rideId));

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
        const outcome = await calls.cancel(id, seenStatus);
        if (outcome.is === 'moved') offerCancel(id, outcome.ride, RIDE_CHANGED);
        else if (outcome.is === 'refused') alerts.alert('Error', CANCEL_FAILED);
      },
      [calls, alerts, offerCancel],
    ),
  );
  useEffect(() => {
    cancelAgain.current = cancelling.run;
  }, [cancelling.run]);

  const searching = useBusyAction(
    useCallback(
      async (id: string) => {
        // silent: the panel follows the ride record, whatever the answer
        await calls.searchAnyDriver(id);
      },
      [calls],
    ),
  );
  const runSearch = searching.run;

  return useMemo(
    () => ({
      ride,
      driverPosition,
      unread,
      driverContact,
      arrival,
      cancel: () => {
        if (ride) offerCancel(ride.id, ride.data);
      },
      cancelling: cancelling.busy,
      searchAnyDriver: () => {
        if (ride) runSearch(ride.id);
      },
      searching: searching.busy,
    }),
    [
      ride,
      driverPosition,
      unread,
      driverContact,
      arrival,
      offerCancel,
      cancelling.busy,
      runSearch,
      searching.busy,
    ],
  );
}
