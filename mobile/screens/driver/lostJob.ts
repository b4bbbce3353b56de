import { useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord, RideRecord } from '@kelmora/records';
import { useDriverEndedOrders } from '../../services/orders';
import { useDriverEndedRides } from '../../services/rides';

/** The job the driver carries, by kind and identifier. */
export interface HeldJob {
  kind: 'ride' | 'order';
  id: string;
}

/**
 * What the driver is told of a job that ended away from this phone, by what its record now says;
 * nothing for one carried to its end (from the driver's other session, or by an administrator),
 * which the history lists.
 */
export function lostJobText(
  job: HeldJob,
  endedRides: readonly DocSnapshot<RideRecord>[],
  endedOrders: readonly DocSnapshot<OrderRecord>[],
): string | null {
  if (job.kind === 'ride') {
    const status = endedRides.find((r) => r.id === job.id)?.data.status;
    if (status === 'cancelled_by_passenger') return 'El pasajero canceló el viaje';
    if (status === 'cancelled_by_admin') return 'Un administrador canceló el viaje';
    if (status === 'completed') return null;
    // not among the ended ones: given back to the other drivers
    return 'El viaje ya no está a tu cargo';
  }
  const order = endedOrders.find((o) => o.id === job.id)?.data;
  if (order?.status === 'delivered') return null;
  if (order?.status === 'cancelled')
    return order.cancelReason === 'admin'
      ? 'Un administrador canceló la entrega'
      : 'La entrega fue cancelada';
  return 'La entrega ya no está a tu cargo';
}

export interface LostJob {
  /** What to tell the driver, while a job ended elsewhere has not been answered. */
  text: string | null;
  dismiss(): void;
}

/**
 * A job that leaves the driver's hands while the driver neither ended it on this phone nor went
 * back on line: the passenger cancelled, an administrator stepped in, or the job was given to
 * others. The driver stays off line and is told so.
 */
export function useLostJob(
  uid: string | undefined,
  job: HeldJob | null,
  /** True while the driver's own ending is under way or done (the switch came back on). */
  endingHere: boolean,
): LostJob {
  const endedRides = useDriverEndedRides(uid);
  const endedOrders = useDriverEndedOrders(uid);
  const [held, setHeld] = useState<HeldJob | null>(null);
  const [lost, setLost] = useState<HeldJob | null>(null);
  if (job && job.id !== held?.id) {
    setHeld(job);
    setLost(null);
  }
  if (!job && held) {
    setHeld(null);
    if (!endingHere) setLost(held);
  }
  return {
    text: lost ? lostJobText(lost, endedRides.value, endedOrders.value) : null,
    dismiss: () => setLost(null),
  };
}
