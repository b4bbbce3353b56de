import { useCallback, useMemo, useState } from 'react';
import { collections, type CollectionPath, type TypedQuery } from '@kelmora/records';
import { useLiveQuery } from '../../../services/useLiveQuery';
import { HISTORY_LIMIT, HISTORY_PAGE, tripHistory, type HistoryEntry } from '../tripLists';

/** The newest finished jobs of one kind: all the history can hold of them. */
const newestFinished = <T>(
  collection: CollectionPath<T>,
  owner: 'passengerId' | 'userId',
  uid: string,
  status: 'completed' | 'delivered',
): TypedQuery<T> => ({
  collection,
  where: [
    { field: owner, op: '==', value: uid },
    { field: 'status', op: '==', value: status },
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
  const rides = useLiveQuery(uid ? newestFinished(collections.rides, 'passengerId', uid, 'completed') : null);
  const orders = useLiveQuery(uid ? newestFinished(collections.orders, 'userId', uid, 'delivered') : null);
  const entries = useMemo(() => tripHistory(rides.value, orders.value), [rides.value, orders.value]);
  const [shownLength, setShownLength] = useState(HISTORY_PAGE);
  const showMore = useCallback(() => setShownLength((n) => n + HISTORY_PAGE), []);
  return { entries, shownLength, showMore };
}
