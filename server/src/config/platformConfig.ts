import { docs, tariffOutOfRange, type PaymentConfig } from '@kelmora/records';
import { requireAdmin } from '../accounts/callers.js';
import { defineMutation, fail, failWith } from '../mutations/define.js';

/**
 * Tariffs and the manual rate merge into one document without touching each other's fields. The
 * tariffs are in force from this save on: rides requested and payouts asked for after it use them.
 */
export const savePricing = defineMutation('savePricing', async (ctx, args) => {
  const updatedBy = await requireAdmin(ctx);
  const absurd = tariffOutOfRange(args, ctx.settings.maxPricePerKm);
  if (absurd) failWith('tariff_out_of_range', absurd, `${absurd.field} must be between 0 and ${absurd.max}`);
  const updatedAt = ctx.tx.now.toISOString();
  await ctx.tx.merge(docs.pricingConfig, { ...args, updatedAt, updatedBy, appliedAt: updatedAt });
  return { updatedAt, updatedBy };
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
