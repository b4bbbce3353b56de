import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import { timeMillis, type RideRecord } from '@kelmora/records';
import { usePlatform } from '../../../platform/PlatformContext';
import { useBookingCalls, usePassengerBookings } from '../../../services/bookings';
import { bookingAssignedNotice, bookingReminder, raiseNotice } from '../../../services/notices';
import {
  acceptedKey,
  CANCEL_BOOKING_FAILED,
  CANCEL_BOOKING_MESSAGE,
  CANCEL_BOOKING_TITLE,
  isAssigned,
  messages,
  newlyAssigned,
} from '../tripLists';

export interface Bookings {
  /** Waiting for a driver or taken by one, the next pickup first. */
  bookings: readonly DocSnapshot<RideRecord>[];
  /** Asks, then cancels the booking free of charge. */
  cancel(rideId: string): void;
  /** The booking being cancelled. */
  cancelling: string | null;
}

/**
 * The passenger's bookings while the home is open. A booking seen taken by a driver for the first
 * time since the home opened raises "Conductor asignado"; every booking seen keeps its reminder
 * saying what is true of it.
 */
export function useBookings(uid: string | undefined): Bookings {
  const { alerts, notifications } = usePlatform();
  const calls = useBookingCalls();
  const bookings = usePassengerBookings(uid);

  const noticed = useRef(new Set<string>());
  // what each booking's reminder last said: it is scheduled again only when that changes
  const reminded = useRef(new Map<string, boolean>());
  useEffect(() => {
    for (const booking of newlyAssigned(bookings, noticed.current)) {
      noticed.current.add(acceptedKey(booking.id));
      void raiseNotice(notifications, bookingAssignedNotice);
    }
    for (const { id, data } of bookings) {
      const assigned = isAssigned(data);
      const pickup = timeMillis(data.scheduledAt);
      if (pickup === undefined || reminded.current.get(id) === assigned) continue;
      reminded.current.set(id, assigned);
      void raiseNotice(notifications, bookingReminder(id, new Date(pickup), assigned, Date.now()));
    }
  }, [bookings, notifications]);

  const [cancelling, setCancelling] = useState<string | null>(null);
  const busy = useRef(false);
  const cancelNow = useCallback(
    async (rideId: string) => {
      if (busy.current) return;
      busy.current = true;
      setCancelling(rideId);
      const result = await calls.cancel(rideId);
      busy.current = false;
      setCancelling(null);
      if (!result.ok) alerts.alert('Error', messages[result.error.code] ?? CANCEL_BOOKING_FAILED);
    },
    [calls, alerts],
  );
  const cancel = useCallback(
    (rideId: string) =>
      alerts.alert(CANCEL_BOOKING_TITLE, CANCEL_BOOKING_MESSAGE, [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, cancelar', style: 'destructive', onPress: () => void cancelNow(rideId) },
      ]),
    [alerts, cancelNow],
  );

  return { bookings, cancel, cancelling };
}
