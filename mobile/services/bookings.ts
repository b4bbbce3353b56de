import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  openBookingsQuery,
  passengerBookingsQuery,
  type MutationArgs,
  type RideRecord,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { usePlatform } from '../platform/PlatformContext';
import { bookingAcceptedNotice, bookingReminder, raiseNotice, withdrawBookingReminder } from './notices';
import { useLiveQuery } from './useLiveQuery';

/** The passenger's bookings waiting for a driver or taken by one, the next pickup first. */
export function usePassengerBookings(uid: string | undefined): readonly DocSnapshot<RideRecord>[] {
  return useLiveQuery(uid ? passengerBookingsQuery(uid) : null).value;
}

/** Bookings no driver has taken yet, of every vehicle type the server shows this driver. */
export function useOpenBookings(uid: string | undefined): readonly DocSnapshot<RideRecord>[] {
  return useLiveQuery(uid ? openBookingsQuery() : null).value;
}

/**
 * Bookings of rides ahead and their reminders on this phone; each answers with the server's
 * result. A reminder the phone cannot set never undoes what the server did.
 */
export function useBookingCalls() {
  const { db } = useBackend();
  const { notifications } = usePlatform();
  return useMemo(
    () => ({
      /** Books the ride; no driver has taken it yet, and its reminder says so until one does. */
      async book(ride: Omit<MutationArgs<'scheduleRide'>, 'scheduledAt'>, pickup: Date) {
        const result = await db.call('scheduleRide', { ...ride, scheduledAt: pickup.toISOString() });
        if (result.ok)
          await raiseNotice(notifications, bookingReminder(result.value.rideId, pickup, false, Date.now()));
        return result;
      },
      /** Cancels it free of charge; its reminder goes with it. */
      async cancel(rideId: string) {
        const result = await db.call('cancelBooking', { rideId });
        if (result.ok) void withdrawBookingReminder(notifications, rideId);
        return result;
      },
      /** The driver takes it, and is reminded before the pickup (or told now when that is past). */
      async accept(rideId: string) {
        const result = await db.call('acceptScheduledRide', { rideId });
        if (result.ok) {
          const { passengerName, scheduledAt } = result.value;
          await raiseNotice(
            notifications,
            bookingAcceptedNotice(passengerName, new Date(scheduledAt), Date.now()),
          );
        }
        return result;
      },
    }),
    [db, notifications],
  );
}
