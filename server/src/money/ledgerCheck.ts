import type { Store } from '../store/types.js';
import { LEDGER_COLLECTION } from './ledger.js';

/** Balances are sums of floats added in another order than the ledger's; a millionth of a dollar is noise. */
const TOLERANCE = 1e-6;

export interface LedgerMismatch {
  account: string;
  /** The stored balance; undefined when entries exist for an account without a wallet. */
  balance: unknown;
  ledgerSum: number;
}

/** Every account whose wallet differs from the sum of its ledger entries, read in one transaction. */
export async function findLedgerMismatches(store: Store): Promise<LedgerMismatch[]> {
  const { value } = await store.transaction(async (tx) => {
    const [wallets, entries] = await Promise.all([
      tx.query({ collection: 'wallets' }),
      tx.query({ collection: LEDGER_COLLECTION }),
    ]);
    const sums = new Map<string, number>();
    for (const { data } of entries) {
      const account = String(data.account);
      sums.set(
        account,
        (sums.get(account) ?? 0) + (typeof data.amount === 'number' ? data.amount : Number.NaN),
      );
    }
    const balances = new Map<string, unknown>(wallets.map((w) => [w.id, w.data.balance]));
    const accounts = [...new Set([...balances.keys(), ...sums.keys()])].sort();
    return accounts.flatMap((account): LedgerMismatch[] => {
      const balance = balances.get(account);
      const ledgerSum = sums.get(account) ?? 0;
      const stored = typeof balance === 'number' ? balance : balance === undefined ? 0 : Number.NaN;
      return Math.abs(stored - ledgerSum) <= TOLERANCE ? [] : [{ account, balance, ledgerSum }];
    });
  });
  return value;
}
