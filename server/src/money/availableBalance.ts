import { heldRidesQuery, readAmount, roundCents, type AvailableBalance } from '@kelmora/records';
import { requireRegistered } from '../accounts/callers.js';
import { defineMutation, failWith } from '../mutations/define.js';
import type { Transaction } from '../store/types.js';
import { readBalance } from './ledger.js';

/**
 * A ride is paid only when it ends, so while it is under way, and while a booking waits, its price
 * is held: what is left of the wallet is what a new ride, booking or order may spend.
 */
export async function availableBalance(
  tx: Transaction,
  uid: string,
  exceptRideId?: string,
): Promise<AvailableBalance> {
  const [balance, held] = await Promise.all([readBalance(tx, uid), tx.query(heldRidesQuery(uid))]);
  const holds = roundCents(
    held.filter((r) => r.id !== exceptRideId).reduce((sum, r) => sum + readAmount(r.data.price), 0),
  );
  return { balance, held: holds, available: balance - holds };
}

/** Refuses a price the available balance does not cover, saying what is there. */
export async function requireAvailable(
  tx: Transaction,
  uid: string,
  price: number,
  exceptRideId?: string,
): Promise<void> {
  const figures = await availableBalance(tx, uid, exceptRideId);
  if (figures.available < price)
    failWith('insufficient_balance', { balance: figures.balance, available: figures.available });
}

export const readAvailableBalance = defineMutation('readAvailableBalance', async (ctx) => {
  requireRegistered(ctx);
  return availableBalance(ctx.tx, ctx.caller.uid);
});
