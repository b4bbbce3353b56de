import { docs, type LedgerRefCollection, type MovementName } from '@kelmora/records';
import { increment, serverTime } from '../store/fieldValues.js';
import type { Transaction } from '../store/types.js';

export const LEDGER_COLLECTION = 'ledger';

export interface LedgerMovement {
  account: string;
  /** Signed: positive credits, negative debits. */
  amount: number;
  movement: MovementName;
  ref: { collection: LedgerRefCollection; id: string };
}

const walletPath = (uid: string): string => docs.wallet(uid);

/**
 * Changes one wallet and records the change in the same transaction. An absent wallet is
 * opened by the increment itself, so a balance is never overwritten.
 */
export async function moveMoney(tx: Transaction, entry: LedgerMovement): Promise<void> {
  if (!Number.isFinite(entry.amount)) throw new Error(`non-finite amount for ${entry.movement}`);
  await tx.merge(walletPath(entry.account), { balance: increment(entry.amount) });
  await tx.add(LEDGER_COLLECTION, {
    account: entry.account,
    amount: entry.amount,
    movement: entry.movement,
    ref: entry.ref,
    refId: entry.ref.id,
    createdAt: serverTime(),
  });
}

/** The balance of a wallet; a missing wallet or balance counts as 0. */
export async function readBalance(tx: Transaction, uid: string): Promise<number> {
  const balance = (await tx.get(walletPath(uid)))?.balance;
  return typeof balance === 'number' ? balance : 0;
}

/**
 * The wallet opening: creates the wallet at 0 when absent and says whether it did. An increment
 * by 0 can never overwrite a balance, and it moves no money, so it leaves no ledger entry.
 */
export async function openWalletIfAbsent(tx: Transaction, uid: string): Promise<boolean> {
  if (await tx.get(walletPath(uid))) return false;
  await tx.merge(walletPath(uid), { balance: increment(0) });
  return true;
}
