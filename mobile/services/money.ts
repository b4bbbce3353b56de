import { docs, type CollectionPath, type TypedQuery } from '@kelmora/records';
import { useLiveDoc } from './useLiveDoc';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

/** Requests a wallet screen lists. */
export const HISTORY_LENGTH = 10;

export interface WalletBalance {
  /** US dollars; a missing wallet or balance reads as 0. */
  balance: number;
  loading: boolean;
}

/** The account's balance, followed while the screen shows it. */
export function useWalletBalance(uid: string | undefined): WalletBalance {
  const wallet = useLiveDoc(uid ? docs.wallet(uid) : null);
  const balance = wallet.value?.balance;
  return {
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
    loading: wallet.loading,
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
