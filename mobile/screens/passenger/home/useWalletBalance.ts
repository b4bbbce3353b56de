import { useState } from 'react';
import { docs } from '@kelmora/records';
import { useLiveDoc } from '../../../services/useLiveDoc';

/** The wallet's balance as last heard; while the wallet is missing the badge keeps what it showed (0 at first). */
export function useWalletBalance(uid: string | undefined): number {
  const { value } = useLiveDoc(uid ? docs.wallet(uid) : null);
  const [shown, setShown] = useState(0);
  if (value) {
    const balance = typeof value.balance === 'number' && Number.isFinite(value.balance) ? value.balance : 0;
    if (balance !== shown) setShown(balance);
  }
  return shown;
}
