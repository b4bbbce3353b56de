import { mutation } from '../core/mutation.js';
import { saveBcvRateArgs, savePaymentArgs, savePricingArgs } from './args.js';

export const configMutations = {
  savePricing: mutation<typeof savePricingArgs, { updatedAt: string }>(savePricingArgs),
  saveBcvRate: mutation<typeof saveBcvRateArgs, { bcvRateUpdatedAt: string }>(saveBcvRateArgs),
  savePayment: mutation<typeof savePaymentArgs, { updatedAt: string }>(savePaymentArgs),
};
