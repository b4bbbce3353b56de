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
} as const satisfies Partial<Record<OrderStatus, string>>;

/** The desk's label of a status; one it has no label for shows as its raw value. */
export function deskStatusLabel(status: unknown): string {
  return Object.hasOwn(deskStatusLabels, String(status))
    ? deskStatusLabels[status as keyof typeof deskStatusLabels]
    : String(status ?? '');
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
};

/** What the customer is told of a cancelled order, by push and on the home: why, and the refund. */
export function orderCancelledNewsFor(reason: unknown, refund: number): { title: string; body: string } {
  const because = Object.hasOwn(cancelledBecause, String(reason))
    ? cancelledBecause[reason as OrderCancelReason]
    : cancelledBecause.business;
  return { title: CANCELLED, body: because(moneyText(refund)) };
}

/** "Pizza, Refresco"; nothing for an order without its list. */
export const orderProductNames = (order: { products?: unknown }): string =>
  (Array.isArray(order.products) ? order.products : [])
    .map((item: { name?: unknown } | null) => (typeof item?.name === 'string' ? item.name : ''))
    .join(', ');
