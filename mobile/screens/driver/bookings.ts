import { useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import { clockText, dayAndTime, timeMillis, type RideRecord, type VehicleType } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng } from '../../platform/types';
import { useBookingCalls, useDroppedBookingReminders, useOpenBookings } from '../../services/bookings';
import { vehicleIcon } from './driverHome';

/** A pickup moment, whether a server time or a date text; null when unreadable. */
export function pickupOf(scheduledAt: unknown): Date | null {
  const ms = timeMillis(scheduledAt);
  return ms === undefined ? null : new Date(ms);
}

/** A booking's card lines. */
export function bookingCard(ride: RideRecord): {
  title: string;
  destination: string;
  when: string;
  price: string;
} {
  const pickup = pickupOf(ride.scheduledAt);
  return {
    title: `📅 ${ride.passengerName}`,
    destination: ride.destName,
    when: pickup ? dayAndTime(pickup) : '',
    price: `$${ride.price} · ${vehicleIcon(ride.vehicleType) || '🏍️'}`,
  };
}

/** The alert once a booking is the driver's: "… el miércoles, 24 de diciembre a las 08:05". */
export function acceptedMessage(passengerName: string, pickup: Date): string {
  const day = pickup.toLocaleDateString('es', { weekday: 'long', day: 'numeric', month: 'long' });
  return `Tienes un viaje con ${passengerName} el ${day} a las ${clockText(pickup)}`;
}

export const messages = { accept_failed: 'No se pudo aceptar el viaje programado' } as const;

export interface Bookings {
  bookings: readonly DocSnapshot<RideRecord>[];
  /** The booking being accepted. */
  accepting: string | null;
  accept(booking: DocSnapshot<RideRecord>): void;
}

/**
 * Open bookings around the driver and their acceptance: the driver stays on line, gets a reminder
 * (an hour ahead, or now when that is past) and the passenger is told by the server. A reminder
 * the phone cannot set does not undo the acceptance; one of a booking that ends before it starts
 * is withdrawn.
 */
export function useBookings(
  uid: string | undefined,
  vehicleType: VehicleType | null,
  position: LatLng | null,
): Bookings {
  const { alerts } = usePlatform();
  const calls = useBookingCalls();
  const bookings = useOpenBookings(uid, vehicleType, position);
  useDroppedBookingReminders(uid);
  const [accepting, setAccepting] = useState<string | null>(null);
  const accept = useBusyAction(async (booking: DocSnapshot<RideRecord>) => {
    setAccepting(booking.id);
    const taken = await calls.accept(booking.id);
    setAccepting(null);
    if (!taken.ok) {
      alerts.alert('Error', messages.accept_failed);
      return;
    }
    const { passengerName, scheduledAt } = taken.value;
    alerts.alert('Viaje aceptado', acceptedMessage(passengerName, new Date(scheduledAt)));
  });
  return { bookings, accepting, accept: accept.run };
}
