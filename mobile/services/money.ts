import { useEffect, useState } from 'react';
import {
  collections,
  docs,
  heldRideStatuses,
  type AvailableBalance,
  type CollectionPath,
  type TypedQuery,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useLiveDoc } from './useLiveDoc';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

/** Requests a wallet screen lists. */
export const HISTORY_LENGTH = 10;

export interface WalletBalance {
  /** US dollars; a missing wallet or balance reads as 0. */
  balance: number;
  loading: boolean;
  /** Heard to be absent: the account has no wallet yet. */
  missing: boolean;
}

/** The account's balance, followed while the screen shows it. */
export function useWalletBalance(uid: string | undefined): WalletBalance {
  const wallet = useLiveDoc(uid ? docs.wallet(uid) : null);
  const balance = wallet.value?.balance;
  return {
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
    loading: wallet.loading,
    missing: uid !== undefined && !wallet.loading && wallet.code === null && wallet.value === null,
  };
}

/** The account's newest top-ups or payouts, newest first, followed while the screen shows them. */
export function useRequestHistory<T>(collection: CollectionPath<T>, uid: string | undefined): LiveQuery<T> {
  const query: TypedQuery<T> | null = uid
    ? {
        collection,
        where: [{ field: 'userId', op: '==', value: uid }],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: HISTORY_LENGTH,
      }
    : null;
  return useLiveQuery(query);
}

/**
 * What the account may spend: the wallet less the prices its rides under way and its bookings
 * hold, as the server counts it; asked again whenever the balance or those rides change. Null
 * until the first answer, or when the server does not give one.
 */
export function useAvailableBalance(uid: string | undefined, balance: number): AvailableBalance | null {
  const { db } = useBackend();
  const held = useLiveQuery(
    uid
      ? {
          collection: collections.rides,
          where: [
            { field: 'passengerId', op: '==', value: uid },
            { field: 'status', op: 'in', value: [...heldRideStatuses] },
          ],
        }
      : null,
  );
  const heldKey = held.value.map((ride) => `${ride.id}:${ride.data.status}:${ride.data.price}`).join();
  const [available, setAvailable] = useState<AvailableBalance | null>(null);

  useEffect(() => {
    if (!uid) return;
    let current = true;
    void db.call('readAvailableBalance', {}).then((read) => {
      // a failed read shows the balance alone
      if (current) setAvailable(read.ok ? read.value : null);
    });
    return () => {
      current = false;
    };
  }, [db, uid, balance, heldKey]);

  return available;
}
