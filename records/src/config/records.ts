import type { AdminRef } from '../admin/adminRef.js';

/**
 * `config/pricing`: built by two independent merges (tariffs, manual rate), so any field may be
 * missing. The tariffs drive ride fares and payout commissions (see `tariffsOf`); `bcvRate` is the
 * wallet's last-resort exchange rate.
 */
export interface PricingConfig {
  /** Percent as typed (15 means 15 %). */
  driverCommission?: number;
  commerceCommission?: number;
  /** US dollars per km. */
  pricePerKmMoto?: number;
  pricePerKmCar?: number;
  /** ISO-8601 text of the last tariff save, and who made it. */
  updatedAt?: string;
  updatedBy?: AdminRef;
  /** Server time (ISO-8601) from which the four values are in force; absent on values saved before saves applied them. */
  appliedAt?: string;
  /** Bolívars per US dollar, above 0. */
  bcvRate?: number;
  /** ISO-8601 text of the last rate save, and who made it. */
  bcvRateUpdatedAt?: string;
  bcvRateUpdatedBy?: AdminRef;
}

/** `config/payment`: the platform's Pago Móvil receiving details, replaced whole on each save. */
export interface PaymentConfig {
  phone: string;
  cedula: string;
  bank: string;
  /** May be empty. */
  name: string;
  /** ISO-8601 text. */
  updatedAt: string;
  /** Absent on details saved before saves were signed. */
  updatedBy?: AdminRef;
}

export const PRICING_CONFIG_PATH = 'config/pricing';
export const PAYMENT_CONFIG_PATH = 'config/payment';
/** What every signed-in user may read of `config/pricing`: the tariffs in force and the manual rate. */
export const pricingPublicFields = [
  'driverCommission',
  'commerceCommission',
  'pricePerKmMoto',
  'pricePerKmCar',
  'appliedAt',
  'bcvRate',
  'bcvRateUpdatedAt',
] as const satisfies readonly (keyof PricingConfig)[];
