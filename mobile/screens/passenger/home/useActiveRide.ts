import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import { docs, type RideRecord, type RideStatus } from '@kelmora/records';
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
import { useLiveDoc } from '../../../services/useLiveDoc';
import { CANCEL_FAILED, cancelTerms, FEE_CHANGED, rideEndedNews } from '../home';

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
  /** Asks to cancel on the server's terms now, and cancels on "Sí, cancelar" on those terms. */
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

  // a refusal asks again, on the new terms: the question is reached through this
  const askAgain = useRef<(id: string, ride: RideRecord, title: string) => void>(() => undefined);
  const cancelling = useBusyAction(
    useCallback(
      async (id: string, ride: RideRecord, seenFee: number) => {
        const outcome = await calls.cancel(id, ride.status, seenFee);
        if (outcome.is === 'moved') askAgain.current(id, outcome.ride, RIDE_CHANGED);
        else if (outcome.is === 'repriced') askAgain.current(id, ride, FEE_CHANGED);
        else if (outcome.is === 'refused') alerts.alert('Error', CANCEL_FAILED);
      },
      [calls, alerts],
    ),
  );
  const confirm = cancelling.run;
  // the fee comes from the server: a trip share grows as the car goes, a silent driver costs nothing
  const asking = useBusyAction(
    useCallback(
      async (id: string, ride: RideRecord, title: string) => {
        const terms = await calls.readCancellation(id);
        if (!terms.ok) {
          alerts.alert('Error', CANCEL_FAILED);
          return;
        }
        alerts.alert(title, cancelTerms(ride, terms.value).message, [
          { text: 'No', style: 'cancel' },
          { text: 'Sí, cancelar', style: 'destructive', onPress: () => confirm(id, ride, terms.value.fee) },
        ]);
      },
      [calls, alerts, confirm],
    ),
  );
  const ask = asking.run;
  useEffect(() => {
    askAgain.current = ask;
  }, [ask]);

  // a ride that ends while the home follows it, not by the passenger's hand, is told of once
  const [lastId, setLastId] = useState<string | null>(null);
  if (rideId !== null && rideId !== lastId) setLastId(rideId);
  const ended = useLiveDoc(rideId === null && lastId ? docs.ride(lastId) : null).value;
  const toldOf = useRef<string | null>(null);
  useEffect(() => {
    const news = ended ? rideEndedNews(ended.status) : null;
    if (!news || !lastId || toldOf.current === lastId) return;
    toldOf.current = lastId;
    alerts.alert(news.title, news.body);
  }, [ended, lastId, alerts]);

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
        if (ride) ask(ride.id, ride.data, 'Cancelar viaje');
      },
      cancelling: asking.busy || cancelling.busy,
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
      ask,
      asking.busy,
      cancelling.busy,
      runSearch,
      searching.busy,
    ],
  );
}
