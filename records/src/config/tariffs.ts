import type { VehicleType } from '../accounts/records.js';
import { dollarText } from '../numbers/round.js';
import type { PricingConfig } from './records.js';

/** What a ride costs by vehicle: per-km rate and least fare, in dollars. */
export type RideRates = Record<VehicleType, { perKm: number; minimum: number }>;

/** The values in force for fares and payouts. */
export interface Tariffs {
  rides: RideRates;
  /** Drivers' payout commission before referrals lower it, in whole percent (15 is 15 %). */
  driverCommissionPercent: number;
  /** Businesses' payout commission, in percent. */
  commerceCommissionPercent: number;
}

/** In force until an administrator saves tariffs. */
export const DEFAULT_TARIFFS: Tariffs = {
  rides: {
    car: { perKm: 0.8, minimum: 1.5 },
    moto: { perKm: 0.4, minimum: 0.6 },
  },
  driverCommissionPercent: 15,
  commerceCommissionPercent: 10,
};

/** The four values an administrator saves, as `config/pricing` names them. */
export const tariffFields = [
  'driverCommission',
  'commerceCommission',
  'pricePerKmMoto',
  'pricePerKmCar',
] as const satisfies readonly (keyof PricingConfig)[];
export type TariffField = (typeof tariffFields)[number];

const MAX_PERCENT = 100;

/** Highest value each field may take: commissions up to 100 %, per-km rates up to the server's ceiling. */
export function tariffCeilings(maxPricePerKm: number): Record<TariffField, number> {
  return {
    driverCommission: MAX_PERCENT,
    commerceCommission: MAX_PERCENT,
    pricePerKmMoto: maxPricePerKm,
    pricePerKmCar: maxPricePerKm,
  };
}

/** The first value that would make a fare or a commission absurd, with the range it must keep. */
export function tariffOutOfRange(
  values: Record<TariffField, number>,
  maxPricePerKm: number,
): { field: TariffField; max: number } | undefined {
  const ceilings = tariffCeilings(maxPricePerKm);
  const field = tariffFields.find((f) => !(values[f] >= 0 && values[f] <= ceilings[f]));
  return field && { field, max: ceilings[field] };
}

/**
 * The tariffs a `config/pricing` document puts in force. Values saved before saves applied them
 * (no `appliedAt`) never took effect and still do not; an unusable value keeps its default.
 */
export function tariffsOf(config: Partial<PricingConfig> | undefined): Tariffs {
  if (typeof config?.appliedAt !== 'string') return DEFAULT_TARIFFS;
  const usable = (value: unknown, fallback: number, max = Infinity) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : fallback;
  const { rides } = DEFAULT_TARIFFS;
  return {
    rides: {
      car: { ...rides.car, perKm: usable(config.pricePerKmCar, rides.car.perKm) },
      moto: { ...rides.moto, perKm: usable(config.pricePerKmMoto, rides.moto.perKm) },
    },
    driverCommissionPercent: usable(
      config.driverCommission,
      DEFAULT_TARIFFS.driverCommissionPercent,
      MAX_PERCENT,
    ),
    commerceCommissionPercent: usable(
      config.commerceCommission,
      DEFAULT_TARIFFS.commerceCommissionPercent,
      MAX_PERCENT,
    ),
  };
}

/** A vehicle's per-km rate as cards and captions show it: "$0.80/km". */
export function rateCaption(rates: RideRates, vehicle: VehicleType): string {
  return `${dollarText(rates[vehicle].perKm)}/km`;
}
