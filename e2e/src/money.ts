import { collections, type MovementName, type RequestStatus } from '@kelmora/records';
import { findLedgerMismatches, moveMoney, type Store } from '@kelmora/server';

let moved = 0;

/**
 * Money that reached (or left) a wallet through a ride this scenario does not play: the wallet
 * and its ledger entry in one transaction, as the server moves money.
 */
export async function moveForRide(
  store: Store,
  account: string,
  amount: number,
  movement: MovementName = 'trip_settlement',
): Promise<void> {
  moved += 1;
  await store.transaction((tx) =>
    moveMoney(tx, { account, amount, movement, ref: { collection: 'rides', id: `offstage${moved}` } }),
  );
}

/** Every wallet equals the sum of its ledger entries: the accounts that do not. */
export const ledgerMismatches = (store: Store) => findLedgerMismatches(store);

/** The requests of one account in a collection, by status, newest first. */
export async function requestsOf(
  store: Store,
  collection: typeof collections.recharges | typeof collections.withdrawals,
  userId: string,
  status?: RequestStatus,
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const found = await store.query({
    collection,
    where: [
      { field: 'userId', op: '==', value: userId },
      ...(status ? [{ field: 'status', op: '==' as const, value: status }] : []),
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
  });
  return found.map((doc) => ({ id: doc.id, data: doc.data }));
}

/** Ledger entries that repeat one movement of one account for one ride, order or request: none may. */
export async function repeatedMovements(store: Store): Promise<string[]> {
  const seen = new Map<string, number>();
  for (const { data } of await store.query({ collection: 'ledger' })) {
    const ref = data.ref as { collection: string; id: string };
    const key = `${String(data.movement)} ${String(data.account)} ${ref.collection}/${ref.id}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
}
