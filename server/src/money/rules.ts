/*
 * Decides who may read money documents: the owner and administrators see them whole, everybody
 * else nothing.
 */
import type { ReadRules, Reader, Visibility } from '../rules/types.js';
import { isAdmin } from '../accounts/callers.js';

const forOwner = (reader: Reader, ownerId: unknown): Visibility =>
  reader.uid === ownerId || isAdmin(reader) ? 'full' : 'none';

export const moneyRules: ReadRules = {
  // A wallet has the user's uid as its document id; the other collections name their owner in a
  // field.
  wallets: (reader, doc) => forOwner(reader, doc.id),
  recharges: (reader, doc) => forOwner(reader, doc.data.userId),
  withdrawals: (reader, doc) => forOwner(reader, doc.data.userId),
  ledger: (reader, doc) => forOwner(reader, doc.data.account),
  receipts: (reader, doc) => forOwner(reader, doc.data.ownerId),
};
