import type { DocumentData } from '@kelmora/records';
import { fail } from '../mutations/define.js';
import type { Transaction } from '../store/types.js';

/**
 * Decisions on top-ups and payouts apply only while the request is pending; read and write in
 * one transaction, so two administrators deciding at once cannot both act.
 */
export async function pendingRequest(tx: Transaction, path: string): Promise<DocumentData> {
  const request = (await tx.get(path)) ?? fail('not_found');
  if (request.status !== 'pending') fail('not_pending');
  return request;
}
