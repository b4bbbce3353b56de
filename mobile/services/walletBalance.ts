import { useEffect } from 'react';
import { docs } from '@kelmora/records';
import { useBackend } from '../app/backend';
import { useLiveDoc } from './useLiveDoc';

/**
 * The signed-in account's balance, followed live (0 until known). A missing wallet is opened once
 * it is heard to be missing; the opening writes nothing when it exists meanwhile.
 */
export function useWalletBalance(uid: string | undefined): number {
  const { db } = useBackend();
  const wallet = useLiveDoc(uid ? docs.wallet(uid) : null);
  const missing = uid !== undefined && !wallet.loading && wallet.code === null && wallet.value === null;
  useEffect(() => {
    // a refused opening leaves the balance at 0; the next opening of the screen tries again
    if (missing) void db.call('openWallet', {});
  }, [missing, db]);
  const balance = wallet.value?.balance;
  return typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
}
