import type { VehicleType } from '../accounts/records.js';
import { readAmount, roundCents } from '../numbers/round.js';

export const deliveryRates = { moto: 0.3, car: 0.8 } as const satisfies Record<VehicleType, number>;
export const MIN_DELIVERY_COST = 1;
/** How far from the business orders are delivered (straight-line km), unless the server is told otherwise. */
export const DEFAULT_DELIVERY_RADIUS_KM = 30;

/** Per-km rate on the unrounded distance, at least the minimum, to the cent. */
export function deliveryCost(distanceKm: number, vehicleType: VehicleType): number {
  return roundCents(Math.max(distanceKm * deliveryRates[vehicleType], MIN_DELIVERY_COST));
}

/** The stored `distanceKm`: two decimals. */
export function roundDistanceKm(distanceKm: number): number {
  return roundCents(distanceKm);
}

/** What the business keeps of a delivered order; negative when delivery costs more than the product. */
export function businessShare(order: { productTotal?: unknown; deliveryCost?: unknown }): number {
  return readAmount(order.productTotal) - readAmount(order.deliveryCost);
}

/**
 * What the driver of an order its customer was not there to take is paid: the delivery cost, out
 * of what the customer paid and never more than that.
 */
export function undeliveredPay(order: { productTotal?: unknown; deliveryCost?: unknown }): number {
  return Math.max(0, Math.min(readAmount(order.deliveryCost), readAmount(order.productTotal)));
}
