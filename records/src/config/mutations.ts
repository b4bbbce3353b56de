/*
 * Ties each configuration save's argument schema to the type of its result.
 */
import type { AdminRef } from '../admin/adminRef.js';
import { mutation } from '../core/mutation.js';
import { saveBcvRateArgs, savePaymentArgs, savePricingArgs } from './args.js';

/**
 * Tariffs and manual rate share `config/pricing`, so the rate's stamps need names distinct from
 * `updatedAt` and `updatedBy`.
 */
export const configMutations = {
  savePricing: mutation<typeof savePricingArgs, { updatedAt: string; updatedBy: AdminRef }>(savePricingArgs),
  saveBcvRate: mutation<typeof saveBcvRateArgs, { bcvRateUpdatedAt: string; bcvRateUpdatedBy: AdminRef }>(
    saveBcvRateArgs,
  ),
  savePayment: mutation<typeof savePaymentArgs, { updatedAt: string }>(savePaymentArgs),
};
