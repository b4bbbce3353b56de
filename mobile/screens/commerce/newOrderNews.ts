import { useEffect, useRef, useState } from 'react';
import { dollarText, FALLBACK_NAMES, readAmount } from '@kelmora/records';
import { usePlatform } from '../../platform/PlatformContext';
import type { DocSnapshot } from '@kelmora/client';
import type { StoredOrder } from '../../services/orders';

type OrderDoc = DocSnapshot<StoredOrder>;

/** The orders waiting for the business to send them to a driver. */
export const awaitingAnswer = (fresh: readonly OrderDoc[]): OrderDoc[] =>
  fresh.filter((o) => o.data.status === 'pending_business');

const nameOf = (order: OrderDoc): string => order.data.userName || FALLBACK_NAMES.user;

/** "Nuevo pedido de Ana · $7.50"; "3 pedidos nuevos: Ana, Luis y Marta". */
export function bannerText(orders: readonly OrderDoc[]): string {
  if (orders.length === 1) {
    const [order] = orders as [OrderDoc];
    return `Nuevo pedido de ${nameOf(order)} · ${dollarText(readAmount(order.data.productTotal))}`;
  }
  const names = orders.map(nameOf);
  const listed = `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
  return `${orders.length} pedidos nuevos: ${listed}`;
}

export interface NewOrderNews {
  /** The orders the banner announces: arrived while the desk was open, still waiting, not dismissed. */
  announced: OrderDoc[];
  /** How many orders wait for the business's answer. */
  waiting: number;
  dismiss(): void;
}

/**
 * The desk hears new orders: each one arriving while it is open joins the banner with a chime,
 * and the page's title counts the orders waiting for an answer until they are answered.
 */
export function useNewOrderNews(fresh: readonly OrderDoc[], loaded: boolean): NewOrderNews {
  const { attention } = usePlatform();
  const seen = useRef<Set<string> | null>(null);
  const [announcedIds, setAnnouncedIds] = useState<readonly string[]>([]);
  const waiting = awaitingAnswer(fresh);
  const waitingIds = waiting.map((o) => o.id).join(',');

  useEffect(() => {
    if (!loaded) return;
    const now = waitingIds === '' ? [] : waitingIds.split(',');
    const arrived = seen.current === null ? [] : now.filter((id) => !seen.current!.has(id));
    seen.current = new Set([...(seen.current ?? []), ...now]);
    if (arrived.length === 0) return;
    setAnnouncedIds((ids) => [...arrived, ...ids]);
    attention.chime();
  }, [attention, loaded, waitingIds]);

  useEffect(() => {
    attention.setWaiting(waiting.length);
  }, [attention, waiting.length]);
  useEffect(() => () => attention.setWaiting(0), [attention]);

  return {
    announced: announcedIds.map((id) => waiting.find((o) => o.id === id)).filter((o): o is OrderDoc => !!o),
    waiting: waiting.length,
    dismiss: () => setAnnouncedIds([]),
  };
}
