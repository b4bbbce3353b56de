import type { VehicleType } from '../accounts/records.js';
import type { OrderStatus } from './record.js';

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
