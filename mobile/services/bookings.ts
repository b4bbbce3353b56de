import { useEffect, useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  bookingOffersQuery,
  droppedBookingsQuery,
  passengerBookingsQuery,
  type MutationArgs,
  type RideRecord,
  type VehicleType,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { usePlatform } from '../platform/PlatformContext';
import type { LatLng } from '../platform/types';
import { bookingAcceptedNotice, bookingReminder, raiseNotice, withdrawBookingReminder } from './notices';
import { useLiveQuery } from './useLiveQuery';

/** The passenger's bookings waiting for a driver or taken by one, the next pickup first. */
export function usePassengerBookings(uid: string | undefined): readonly DocSnapshot<RideRecord>[] {
  return useLiveQuery(uid ? passengerBookingsQuery(uid) : null).value;
}

/**
 * Bookings no driver has taken yet, of the driver's vehicle type (both while it is unknown),
 * picked up in the cells around the driver, like rides.
 */
export function useOpenBookings(
  uid: string | undefined,
  vehicleType: VehicleType | null,
  position: LatLng | null,
): readonly DocSnapshot<RideRecord>[] {
  return useLiveQuery(uid ? bookingOffersQuery(vehicleType, position) : null).value;
}

/**
 * Withdraws the reminders of the bookings this driver had taken that ended before they started
 * (the passenger cancelled, could not pay, was riding), as soon as the phone hears of it.
 */
export function useDroppedBookingReminders(uid: string | undefined): void {
  const { notifications } = usePlatform();
  const dropped = useLiveQuery(uid ? droppedBookingsQuery(uid) : null).value;
  useEffect(() => {
    for (const ride of dropped)
      if (ride.data.isScheduled === true) void withdrawBookingReminder(notifications, ride.id);
  }, [dropped, notifications]);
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
            bookingAcceptedNotice(rideId, passengerName, new Date(scheduledAt), Date.now()),
          );
        }
        return result;
      },
    }),
    [db, notifications],
  );
}
