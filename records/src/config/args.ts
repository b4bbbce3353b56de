import { z } from 'zod';
import { shortText, text } from '../core/fields.js';

/** Upper bound for the manual rate: far above any real value, low enough to catch slips. */
const MAX_CONFIG_NUMBER = 1_000_000_000;
/** Each tariff's range depends on a server setting: the handler checks it (`tariffOutOfRange`). */
const tariff = z.number();

export const savePricingArgs = z.strictObject({
  driverCommission: tariff,
  commerceCommission: tariff,
  pricePerKmMoto: tariff,
  pricePerKmCar: tariff,
});
export type SavePricingArgs = z.output<typeof savePricingArgs>;

export const saveBcvRateArgs = z.strictObject({ bcvRate: z.number().gt(0).max(MAX_CONFIG_NUMBER) });

/** Trimmed here; the handler then requires phone, cédula and bank. */
export const savePaymentArgs = z.strictObject({
  phone: shortText.trim(),
  cedula: shortText.trim(),
  bank: text.trim(),
  name: text.trim().default(''),
});
export type SavePaymentArgs = z.output<typeof savePaymentArgs>;
