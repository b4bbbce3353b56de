/*
 * Decides who may read the money collections: receipts go through the shared read table, the
 * others open in full to their owner or an administrator.
 */
import type { ReadRules, Reader, Visibility } from '../rules/types.js';
import { isAdmin } from '../accounts/callers.js';
import { closeRelation, readTable, wholeOrNothing } from '../rules/readTable.js';

const forOwner = (reader: Reader, ownerId: unknown): Visibility =>
  reader.uid === ownerId || isAdmin(reader) ? 'full' : 'none';

export const moneyRules: ReadRules = {
  // Matched by document id, since a wallet is filed under its owner's uid.
  wallets: (reader, doc) => forOwner(reader, doc.id),
  recharges: (reader, doc) => forOwner(reader, doc.data.userId),
  withdrawals: (reader, doc) => forOwner(reader, doc.data.userId),
  ledger: (reader, doc) => forOwner(reader, doc.data.account),
  receipts: (reader, doc) =>
    wholeOrNothing(readTable.receipts.any, closeRelation(reader, { owner: doc.data.ownerId }) ?? 'stranger'),
};
