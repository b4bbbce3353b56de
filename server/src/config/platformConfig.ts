/*
 * Admin writes to two configuration documents, pricing and payment. Each handler waits for
 * `requireAdmin` before it writes, stamps the document with the transaction's time and that admin,
 * and returns the stamped time.
 */
import { docs, type PaymentConfig } from '@kelmora/records';
import { requireAdmin } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';

/** Tariffs and the manual rate merge into one document without touching each other's fields. */
export const savePricing = defineMutation('savePricing', async (ctx, args) => {
  const updatedBy = await requireAdmin(ctx);
  const updatedAt = ctx.tx.now.toISOString();
  // The stamps follow the spread, so an `updatedAt` or `updatedBy` among the arguments cannot
  // replace them.
  await ctx.tx.merge(docs.pricingConfig, { ...args, updatedAt, updatedBy });
  return { updatedAt };
});

export const saveBcvRate = defineMutation('saveBcvRate', async (ctx, args) => {
  const bcvRateUpdatedBy = await requireAdmin(ctx);
  const bcvRateUpdatedAt = ctx.tx.now.toISOString();
  // The rate carries its own stamps, so saving it leaves the tariffs' `updatedAt` and `updatedBy`
  // as they were.
  await ctx.tx.merge(docs.pricingConfig, { bcvRate: args.bcvRate, bcvRateUpdatedAt, bcvRateUpdatedBy });
  return { bcvRateUpdatedAt, bcvRateUpdatedBy };
});

/** Replaces the receiving details whole; the holder's name may be empty. */
export const savePayment = defineMutation('savePayment', async (ctx, args) => {
  const updatedBy = await requireAdmin(ctx);
  if (args.phone === '' || args.cedula === '' || args.bank === '') fail('payment_details_required');
  const payment: PaymentConfig = { ...args, updatedAt: ctx.tx.now.toISOString(), updatedBy };
  await ctx.tx.set(docs.paymentConfig, { ...payment });
  return { updatedAt: payment.updatedAt };
});
