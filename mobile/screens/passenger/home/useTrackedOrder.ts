import { useMemo, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord } from '@kelmora/records';
import type { LatLng } from '../../../platform/types';
import { useOrder, useTrackedOrders } from '../../../services/orders';
import { useArrivalEstimate, useJobContacts } from '../../../services/jobParties';
import { useDriverPosition } from '../../../services/position';
import { useOwnCode } from '../../../services/secrets';
import { arrivalText } from '../../common/arrival';
import { partyLinks, type ContactLinks } from '../../common/contact';

export interface TrackedOrderState {
  /** The passenger's open order, or null. */
  order: DocSnapshot<OrderRecord> | null;
  /** Where its driver was last heard of. */
  driverPosition: LatLng | null;
  /** The driver's phone, while the driver carries the order. */
  driverContact: ContactLinks | null;
  /** When the driver should reach the business, then the passenger. */
  arrival: string | null;
  /** The handover code the passenger tells the driver, once a driver took the order. */
  code: string | null;
  /** The order followed last was cancelled, and the passenger has not closed the news yet. */
  cancelled: boolean;
  /** "Entendido": the news of the cancellation is read. */
  dismissCancelled(): void;
}

/**
 * The passenger's order under way, followed live with its driver's position. When it leaves the
 * open statuses the home keeps hearing that one order, to say so if the business cancelled it
 * (an order that was already over when the home opened is news to nobody).
 */
export function useTrackedOrder(uid: string | undefined): TrackedOrderState {
  const order = useTrackedOrders(uid).value[0] ?? null;
  const [lastId, setLastId] = useState<string | null>(null);
  if (order && order.id !== lastId) setLastId(order.id);
  const ended = useOrder(!order && lastId ? lastId : null).value;
  const [readId, setReadId] = useState<string | null>(null);

  const driverId = typeof order?.data.driverId === 'string' ? order.data.driverId : null;
  const driverPosition = useDriverPosition(driverId);
  const contacts = useJobContacts('order', order?.id ?? null);
  const driverContact = useMemo(() => partyLinks(contacts, 'driver'), [contacts]);
  const arrival = arrivalText(useArrivalEstimate('order', order?.id ?? null));
  const code = useOwnCode('handoverCode', order?.data.codeRequired ? order.id : null);
  return {
    order,
    driverPosition,
    driverContact,
    arrival,
    code,
    cancelled: !order && lastId !== null && readId !== lastId && ended?.status === 'cancelled',
    dismissCancelled: () => setReadId(lastId),
  };
}
