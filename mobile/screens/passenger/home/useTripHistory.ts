import { useCallback, useMemo, useState } from 'react';
import { useCustomerOrders } from '../../../services/orders';
import { usePassengerTrips } from '../../../services/rides';
import { HISTORY_PAGE, tripHistory, type HistoryEntry } from '../tripLists';

export interface TripHistoryState {
  entries: readonly HistoryEntry[];
  /** How many entries are shown: it grows a page at each "Mostrar más" and stays while the home is open. */
  shownLength: number;
  showMore(): void;
}

/** The passenger's finished rides and orders, newest first, followed while the home is open. */
export function useTripHistory(uid: string | undefined): TripHistoryState {
  const rides = usePassengerTrips(uid);
  const orders = useCustomerOrders(uid);
  const entries = useMemo(() => tripHistory(rides.value, orders.value), [rides.value, orders.value]);
  const [shownLength, setShownLength] = useState(HISTORY_PAGE);
  const showMore = useCallback(() => setShownLength((n) => n + HISTORY_PAGE), []);
  return { entries, shownLength, showMore };
}
