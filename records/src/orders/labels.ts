import type { VehicleType } from '../accounts/records.js';
import { moneyText } from '../numbers/round.js';
import type { OrderCancelReason, OrderStatus } from './record.js';

/** How the business's desk names each open status. */
export const deskStatusLabels = {
  pending_business: '⏳ Pendiente',
  direct_pending: '⭐ Esperando respuesta del conductor',
  searching_driver: '🔍 Buscando conductor',
  accepted: '🚗 Conductor en camino',
  at_business: '📦 Recogiendo pedido',
  in_delivery: '🛵 En entrega',
  at_customer: '📍 En el punto de entrega',
  customer_unavailable: '⚠️ Cliente no disponible',
} as const satisfies Partial<Record<OrderStatus, string>>;

/** The sign of the vehicle that carries an order, on the customer's card and the desk: a car, else a motorbike. */
export const deliverySign = (vehicleType: unknown): string => (vehicleType === 'car' ? '🚗' : '🛵');

/** Statuses whose words open with the sign of the vehicle on its way. */
const carriedStatuses: readonly unknown[] = ['accepted', 'in_delivery'];

/**
 * The desk's label of a status, with the sign of the order's vehicle (`vehicleType`, when known)
 * where a driver is on the way; one it has no label for shows as its raw value.
 */
export function deskStatusLabel(status: unknown, vehicleType?: unknown): string {
  if (!Object.hasOwn(deskStatusLabels, String(status))) return String(status ?? '');
  const label: string = deskStatusLabels[status as keyof typeof deskStatusLabels];
  return typeof vehicleType === 'string' && carriedStatuses.includes(status)
    ? label.replace(/^\S+/u, deliverySign(vehicleType))
    : label;
}

/** The sign of each kind of delivery vehicle. */
export const vehicleGlyphs = { car: '🚗', moto: '🏍️' } as const satisfies Record<VehicleType, string>;

const CANCELLED = 'Pedido cancelado';

const cancelledBecause: Record<OrderCancelReason, (refund: string) => string> = {
  business: () => 'Tu pedido fue cancelado y reembolsado',
  customer: (refund) => `Cancelaste tu pedido. Te devolvimos $${refund}.`,
  admin: (refund) => `Tu pedido fue cancelado y te devolvimos $${refund}`,
  no_answer: (refund) => `El comercio no respondió. Te devolvimos $${refund}.`,
  no_driver: (refund) => `Ningún conductor tomó tu pedido. Te devolvimos $${refund}.`,
  customer_unavailable: (refund) =>
    `No te encontramos en el punto de entrega. Te devolvimos $${refund}: tu pedido menos el envío.`,
};

/** What the customer is told of a cancelled order, by push and on the home: why, and the refund. */
export function orderCancelledNewsFor(reason: unknown, refund: number): { title: string; body: string } {
  const because = Object.hasOwn(cancelledBecause, String(reason))
    ? cancelledBecause[reason as OrderCancelReason]
    : cancelledBecause.business;
  return { title: CANCELLED, body: because(moneyText(refund)) };
}

/**
 * Who reads a delivery's cost (a party of the order, or someone else: an administrator), and who
 * paid it: the business out of the sale, or a customer who was not there.
 */
export type DeliveryReader = 'customer' | 'business' | 'driver' | 'other';
export type DeliveryPayer = 'business' | 'customer';

/** Who pays the driver for the delivery, in the reader's plain words ("lo paga el comercio"). */
export function deliveryPayerText(reader: DeliveryReader, paidBy: DeliveryPayer = 'business'): string {
  if (reader === 'driver') return 'lo recibes tú';
  if (paidBy === 'customer') return reader === 'customer' ? 'lo pagaste tú' : 'lo pagó el cliente';
  return reader === 'business' ? 'lo pagas tú' : 'lo paga el comercio';
}

/** The delivery line as each party reads it: "Envío $1.00 · lo paga el comercio". */
export function deliveryCostText(
  cost: number,
  reader: DeliveryReader,
  paidBy: DeliveryPayer = 'business',
): string {
  return `Envío $${moneyText(cost)} · ${deliveryPayerText(reader, paidBy)}`;
}

/** Who paid an order's delivery: its customer when an administrator settled it as not taken. */
export const deliveryPaidBy = (order: { cancelReason?: unknown }): DeliveryPayer =>
  order.cancelReason === 'customer_unavailable' ? 'customer' : 'business';
