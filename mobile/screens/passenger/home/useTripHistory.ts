import { useCallback, useMemo, useState } from 'react';
import { collections, type OrderRecord, type RideRecord, type TypedQuery } from '@kelmora/records';
import { useLiveQuery } from '../../../services/useLiveQuery';
import { HISTORY_LIMIT, HISTORY_PAGE, tripHistory, type HistoryEntry } from '../tripLists';

// the newest of each kind are all the history can hold
const completedRides = (uid: string): TypedQuery<RideRecord> => ({
  collection: collections.rides,
  where: [
    { field: 'passengerId', op: '==', value: uid },
    { field: 'status', op: '==', value: 'completed' },
  ],
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: HISTORY_LIMIT,
});

const deliveredOrders = (uid: string): TypedQuery<OrderRecord> => ({
  collection: collections.orders,
  where: [
    { field: 'userId', op: '==', value: uid },
    { field: 'status', op: '==', value: 'delivered' },
  ],
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: HISTORY_LIMIT,
});

export interface TripHistoryState {
  entries: readonly HistoryEntry[];
  /** How many entries are shown: it grows a page at each "Mostrar más" and stays while the home is open. */
  shownLength: number;
  showMore(): void;
}

/** The passenger's finished rides and orders, newest first, followed while the home is open. */
export function useTripHistory(uid: string | undefined): TripHistoryState {
  const rides = useLiveQuery(uid ? completedRides(uid) : null);
  const orders = useLiveQuery(uid ? deliveredOrders(uid) : null);
  const entries = useMemo(() => tripHistory(rides.value, orders.value), [rides.value, orders.value]);
  const [shownLength, setShownLength] = useState(HISTORY_PAGE);
  const showMore = useCallback(() => setShownLength((n) => n + HISTORY_PAGE), []);
  return { entries, shownLength, showMore };
}
