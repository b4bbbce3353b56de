import { proofImageBytes, receiptsOfQuery, type ReceiptKind, type ReceiptRecord } from '@kelmora/records';
import { fail } from '../mutations/define.js';
import type { TransactionContext } from '../mutations/types.js';
import { serverTime } from '../store/fieldValues.js';

/** Bytes of receipts an owner already keeps. */
async function storedBytes(ctx: TransactionContext, ownerId: string): Promise<number> {
  const kept = await ctx.tx.query(receiptsOfQuery(ownerId));
  return kept.reduce((sum, r) => sum + (typeof r.data.bytes === 'number' ? r.data.bytes : 0), 0);
}

export interface NewReceipt {
  ownerId: string;
  kind: ReceiptKind;
  image: string;
  /** Counted against the owner's storage quota (the owner's own uploads). */
  counted: boolean;
}

/** Stores a proof image apart from its request and returns its identifier. */
export async function storeReceipt(ctx: TransactionContext, receipt: NewReceipt): Promise<string> {
  const bytes = proofImageBytes(receipt.image);
  if (receipt.counted && (await storedBytes(ctx, receipt.ownerId)) + bytes > ctx.settings.receiptQuotaBytes)
    fail('receipt_quota_exceeded', `receipts may take ${ctx.settings.receiptQuotaBytes} bytes per user`);
  const record: Omit<ReceiptRecord, 'createdAt'> = {
    ownerId: receipt.ownerId,
    kind: receipt.kind,
    image: receipt.image,
    bytes,
  };
  return ctx.tx.add('receipts', { ...record, createdAt: serverTime() });
}
