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

/** The desk's label of a status; one it has no label for shows as its raw value. */
export function deskStatusLabel(status: unknown): string {
  return Object.hasOwn(deskStatusLabels, String(status))
    ? deskStatusLabels[status as keyof typeof deskStatusLabels]
    : String(status ?? '');
}

/** The sign of each kind of delivery vehicle. */
export const vehicleGlyphs = { car: '🚗', moto: '🏍️' } as const satisfies Record<VehicleType, string>;

/** What the customer is told of an order cancelled before a driver took it: by push, and on the home. */
export const orderCancelledNews = {
  title: 'Pedido cancelado',
  body: 'Tu pedido fue cancelado y reembolsado',
} as const;

const cancelledBecause: Record<OrderCancelReason, (refund: string) => string> = {
  business: () => orderCancelledNews.body,
  customer: (refund) => `Cancelaste tu pedido. Te devolvimos $${refund}.`,
  admin: (refund) => `Tu pedido fue cancelado y te devolvimos $${refund}`,
  no_answer: (refund) => `El comercio no respondió. Te devolvimos $${refund}.`,
  no_driver: (refund) => `Ningún conductor tomó tu pedido. Te devolvimos $${refund}.`,
  customer_unavailable: (refund) =>
    `No te encontramos en el punto de entrega. Te devolvimos $${refund}, menos el envío.`,
};

/** What the customer is told of a cancelled order, by push and on the home: why, and the refund. */
export function orderCancelledNewsFor(reason: unknown, refund: number): { title: string; body: string } {
  const because = Object.hasOwn(cancelledBecause, String(reason))
    ? cancelledBecause[reason as OrderCancelReason]
    : cancelledBecause.business;
  return { title: orderCancelledNews.title, body: because(moneyText(refund)) };
}

/**
 * The delivery line as each party reads it: who pays the driver for it, in plain words. The
 * business pays it out of the sale; an order its customer was not there to take is paid by the
 * customer instead.
 */
export function deliveryCostText(
  cost: number,
  reader: 'customer' | 'business' | 'driver',
  paidBy: 'business' | 'customer' = 'business',
): string {
  const amount = `Envío $${moneyText(cost)}`;
  if (reader === 'driver') return `${amount} · lo recibes tú`;
  if (paidBy === 'customer') return `${amount} · ${reader === 'customer' ? 'lo pagaste tú' : 'lo pagó el cliente'}`;
  return `${amount} · ${reader === 'business' ? 'lo pagas tú' : 'lo paga el comercio'}`;
}
