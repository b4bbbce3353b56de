import { docs, type DocumentData, type OrderStatus } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { issueCode } from '../secrets/secrets.js';

/**
 * A new handover code for the customer whenever a driver takes the order; the order only says
 * that it has one, so the driver's phone asks for it at the handover.
 */
export async function orderEntered(
  ctx: TransactionContext,
  orderId: string,
  order: DocumentData,
  to: OrderStatus,
): Promise<void> {
  if (to !== 'accepted') return;
  await issueCode(ctx.tx, 'handoverCode', String(order.userId), { collection: 'orders', id: orderId });
  await ctx.tx.update(docs.order(orderId), { codeRequired: true });
}
