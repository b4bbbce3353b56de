import {
  dollarText,
  FALLBACK_NAMES,
  openOrderStatuses,
  deliveryPaidBy,
  deliverySign,
  orderCancelledNewsFor,
  orderLegAmount,
  orderMoveSources,
  readAmount,
  readPoint,
  type ErrorCode,
  type OrderRecord,
  type OrderStatus,
} from '@kelmora/records';
import type { MapPins } from '../../theme/makeTheme';
import type { LatLng, MapMarker, MapRoute } from '../../platform/types';

type OpenOrderStatus = (typeof openOrderStatuses)[number];

/** An order as stored: an old or damaged document may lack any field. */
export type TrackedOrder = Partial<OrderRecord>;

export interface OrderPanelLook {
  title: string;
  tone: 'primary' | 'success' | 'warning';
  /**
   * business: the business confirms; searching: no driver yet; driver: one comes or collects;
   * carrying: on its way or at the point; missed: the driver left, an administrator settles it.
   */
  content: 'business' | 'searching' | 'driver' | 'carrying' | 'missed';
}

const sentToBusiness: OrderPanelLook = {
  title: '⏳ Pedido enviado al comercio',
  tone: 'primary',
  content: 'business',
};

const searching: OrderPanelLook = {
  title: '🔍 Buscando conductor...',
  tone: 'primary',
  content: 'searching',
};

// once the business sends the order to a driver, whether one favourite or all, it has accepted it
const looks: Record<OpenOrderStatus, OrderPanelLook> = {
  pending_business: sentToBusiness,
  direct_pending: searching,
  searching_driver: searching,
  accepted: { title: '🚗 Conductor en camino al comercio', tone: 'success', content: 'driver' },
  at_business: { title: '📦 Recogiendo tu pedido', tone: 'success', content: 'driver' },
  in_delivery: { title: '🛵 ¡Tu pedido viene en camino!', tone: 'primary', content: 'carrying' },
  at_customer: { title: '📍 ¡Tu pedido llegó!', tone: 'success', content: 'carrying' },
  customer_unavailable: { title: '⚠️ No te encontramos', tone: 'warning', content: 'missed' },
};

/** What the panel says of an order whose driver waited at the point and left. */
export const MISSED_TEXT =
  'Tu conductor esperó en el punto de entrega. Un administrador revisará tu pedido y te avisará.';

/**
 * How the order panel shows a status, its driver's part with the sign of the vehicle that is
 * really coming; nothing for a status that is not followed.
 */
export function orderPanelLook(status: unknown, vehicleType?: unknown): OrderPanelLook | undefined {
  const look = (looks as Partial<Record<string, OrderPanelLook>>)[String(status)];
  if (!look || vehicleType === undefined || (status !== 'accepted' && status !== 'in_delivery')) return look;
  return { ...look, title: look.title.replace(/^\S+/, deliverySign(vehicleType)) };
}

/** What the bottom of the home shows of orders: the one followed, the news of its cancellation, or nothing. */
export type OrderPanelChoice = 'order' | 'ended' | null;

/** A ride under way takes the home; otherwise an order followed, else the cancellation not yet read. */
export function chooseOrderPanel(state: {
  rideUnderWay: boolean;
  orderStatus: OrderStatus | null;
  /** The order followed last was delivered or cancelled, and the news is not closed yet. */
  endedUnread: boolean;
}): OrderPanelChoice {
  if (state.rideUnderWay) return null;
  if (state.orderStatus !== null && orderPanelLook(state.orderStatus)) return 'order';
  return state.endedUnread ? 'ended' : null;
}

export const orderTotal = (order: TrackedOrder): string => dollarText(readAmount(order.productTotal));

// The customer's cancellation

/** While the business has not answered, the customer may take the order back, free. */
export const canCancelOrder = (status: unknown): boolean =>
  (orderMoveSources('cancelOrderAsCustomer') as readonly unknown[]).includes(status);

/** The question before the customer cancels: the whole price comes back. */
export const cancelOrderQuestion = (order: TrackedOrder) => ({
  title: 'Cancelar pedido',
  message: `${order.businessName ?? 'El comercio'} aún no confirma tu pedido. Si lo cancelas, te devolvemos ${orderTotal(order)}.`,
});

export const CANCEL_ORDER_FAILED = 'No se pudo cancelar el pedido';

/** A refused cancellation's words, under "Error"; any other refusal is `CANCEL_ORDER_FAILED`. */
export const cancelOrderMessages: Partial<Record<ErrorCode, string>> = {
  wrong_status: 'El comercio ya tomó tu pedido; ya no se puede cancelar',
};

export interface OrderNews {
  title: string;
  body: string;
  delivered: boolean;
}

/** What came back to the customer of a cancelled order. */
const refundOf = (order: TrackedOrder): number =>
  // an order its customer was not there to take came back less the delivery its driver was paid
  orderLegAmount(deliveryPaidBy(order) === 'customer' ? 'undeliveredRefund' : 'productTotal', order);

/**
 * What the home says of an order that ended while it followed it: delivered, or cancelled with why
 * and what came back; nothing for an order still open.
 */
export function endedNews(order: TrackedOrder & { businessName?: unknown }): OrderNews | null {
  if (order.status === 'delivered') {
    const from =
      typeof order.businessName === 'string' && order.businessName ? ` de ${order.businessName}` : '';
    return { title: '✅ Pedido entregado', body: `Tu pedido${from} llegó. ¡Buen provecho!`, delivered: true };
  }
  if (order.status === 'cancelled')
    return { ...orderCancelledNewsFor(order.cancelReason, refundOf(order)), delivered: false };
  return null;
}

const ROUTE_WIDTH = 4;

/**
 * The order on the map: its business, its driver once heard of, and the driver's road to the
 * business while going there, or to the delivery point the passenger chose while carrying the order.
 */
export function orderLayers(
  order: TrackedOrder,
  driver: LatLng | null,
  position: LatLng,
  pins: MapPins,
): { markers: MapMarker[]; routes: MapRoute[] } {
  const markers: MapMarker[] = [];
  const routes: MapRoute[] = [];
  const business = readPoint(order.businessLat, order.businessLng);
  if (business)
    markers.push({
      id: 'order-business',
      coordinate: business,
      title: order.businessName ?? '',
      description: 'Origen del pedido',
      pinColor: pins.orange,
    });
  const point = readPoint(order.userLat, order.userLng);
  if (point)
    markers.push({
      id: 'order-point',
      coordinate: point,
      title: 'Punto de entrega',
      description: order.deliveryNote ?? '',
      pinColor: pins.blue,
    });
  if (!driver) return { markers, routes };
  markers.push({
    id: 'order-driver',
    coordinate: driver,
    title: order.driverName || FALLBACK_NAMES.driver,
    description: 'Tu conductor de delivery',
    pinColor: pins.green,
    vehicle: order.vehicleType === 'car' ? 'car' : 'moto',
  });
  if (order.status === 'accepted' && business)
    routes.push({
      id: 'order-to-business',
      origin: driver,
      destination: business,
      strokeWidth: ROUTE_WIDTH,
      strokeColor: pins.green,
    });
  if (order.status === 'in_delivery')
    routes.push({
      id: 'order-to-passenger',
      origin: driver,
      destination: point ?? position,
      strokeWidth: ROUTE_WIDTH,
      strokeColor: pins.orange,
    });
  return { markers, routes };
}
