import { useCallback, useMemo, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord } from '@kelmora/records';
import { useBusyAction } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng } from '../../../platform/types';
import { useOrder, useOrderCalls, useTrackedOrders } from '../../../services/orders';
import { useArrivalEstimate, useJobContacts } from '../../../services/jobParties';
import { useDriverPosition } from '../../../services/position';
import { useOwnCode } from '../../../services/secrets';
import { arrivalText } from '../../common/arrival';
import { partyLinks, type ContactLinks } from '../../common/contact';
import {
  CANCEL_ORDER_FAILED,
  cancelOrderMessages,
  cancelOrderQuestion,
  endedNews,
  type OrderNews,
} from '../order';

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
  /** The order followed last was delivered or cancelled, and the passenger has not closed the news yet. */
  ended: boolean;
  /** What the news of that order says: delivered, or cancelled with why and the refund. */
  news: OrderNews | null;
  /** "Entendido": the news is read. */
  dismissEnded(): void;
  /** Asks, then takes back the order the business has not answered. */
  cancel(): void;
  cancelling: boolean;
}

/**
 * The passenger's order under way, followed live with its driver's position. When it leaves the
 * open statuses the home keeps hearing that one order, to say it was delivered or cancelled (an order
 * that was already over when the home opened is news to nobody).
 */
export function useTrackedOrder(uid: string | undefined): TrackedOrderState {
  const { alerts } = usePlatform();
  const calls = useOrderCalls();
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
  const cancelling = useBusyAction(
    useCallback(
      async (orderId: string) => {
        const result = await calls.cancelAsCustomer(orderId);
        // done: the order's news takes the card
        if (!result.ok) alerts.alert('Error', cancelOrderMessages[result.error.code] ?? CANCEL_ORDER_FAILED);
      },
      [calls, alerts],
    ),
  );
  const runCancel = cancelling.run;
  const news = !order && lastId !== null && readId !== lastId && ended ? endedNews(ended) : null;
  return {
    order,
    driverPosition,
    driverContact,
    arrival,
    code,
    ended: news !== null,
    news,
    dismissEnded: () => setReadId(lastId),
    cancel: () => {
      if (!order) return;
      const question = cancelOrderQuestion(order.data);
      alerts.alert(question.title, question.message, [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, cancelar', style: 'destructive', onPress: () => runCancel(order.id) },
      ]);
    },
    cancelling: cancelling.busy,
  };
}
