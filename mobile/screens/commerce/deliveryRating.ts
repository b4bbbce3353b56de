import { useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord } from '@kelmora/records';
import { useBackend } from '../../backend/BackendProvider';
import { useBusyAction } from '../../components';

type OrderDoc = DocSnapshot<Partial<OrderRecord>>;

/** A sending that failed keeps its order out of the dialog until the prompt is heard again. */
export interface Skipped {
  id: string;
  heard: readonly OrderDoc[];
}

/**
 * The unrated delivered order the dialog offers: the prompt's first, leaving out those rated
 * from this phone (the prompt may not have heard of it yet) and one whose sending just failed.
 */
export function orderToRate(
  unrated: readonly OrderDoc[],
  rated: ReadonlySet<string>,
  skipped: Skipped | null,
): OrderDoc | null {
  return (
    unrated.find((o) => !rated.has(o.id) && !(skipped?.heard === unrated && skipped.id === o.id)) ?? null
  );
}

export interface DeliveryRating {
  /** The dialog shows while set. */
  rating: { order: OrderDoc; stars: number; addFavorite: boolean } | null;
  setStars(stars: number): void;
  toggleFavorite(): void;
  sendingRating: boolean;
  submitDeliveryRating(): void;
}

/** The business's rating of its delivered orders, one at a time, the next offered at once. */
export function useDeliveryRating(unrated: readonly OrderDoc[]): DeliveryRating {
  const { db } = useBackend();
  // the order stays the dialog's once the business has started on it
  const [chosen, setChosen] = useState<{ order: OrderDoc; stars: number; addFavorite: boolean } | null>(null);
  const [rated, setRated] = useState<ReadonlySet<string>>(() => new Set());
  const [skipped, setSkipped] = useState<Skipped | null>(null);
  const offered = orderToRate(unrated, rated, skipped);
  const rating = chosen ?? (offered && { order: offered, stars: 0, addFavorite: false });

  const send = useBusyAction(async () => {
    if (!rating || rating.stars === 0) return;
    const { order, stars, addFavorite } = rating;
    const sent = await db.call('submitDeliveryRating', { orderId: order.id, stars, addFavorite });
    // a refused sending is not reported: the order comes back with the prompt's next answer
    if (sent.ok) setRated((r) => new Set(r).add(order.id));
    else setSkipped({ id: order.id, heard: unrated });
    setChosen(null);
  });

  return {
    rating,
    setStars: (stars) => rating && setChosen({ ...rating, stars }),
    toggleFavorite: () => rating && setChosen({ ...rating, addFavorite: !rating.addFavorite }),
    sendingRating: send.busy,
    submitDeliveryRating: send.run,
  };
}
