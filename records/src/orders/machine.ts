import { moveSources, type DeadlineSetting, type MachineMove } from '../core/machine.js';
import { readAmount } from '../numbers/round.js';
import { businessShare, undeliveredPay } from './deliveryCost.js';
import type { OrderRecord, OrderStatus } from './record.js';

/**
 * Who may make a move: the order's customer, its business, the driver a direct request names,
 * any driver of the order's vehicle type, the order's driver, an administrator; or the server.
 */
export type OrderActor =
  'customer' | 'business' | 'addressedDriver' | 'vehicleDriver' | 'orderDriver' | 'admin' | 'server';

export type OrderParty = 'customer' | 'business' | 'driver';

/** One wallet change of a move; all of an order's legs are credits out of what the customer paid. */
export interface OrderMoneyLeg {
  party: OrderParty;
  amount: 'productTotal' | 'deliveryCost' | 'businessShare' | 'undeliveredPay' | 'undeliveredRefund';
}

/** One row of the order lifecycle table. */
export type OrderMove = MachineMove<OrderRecord, OrderMoveName, OrderStatus, OrderActor, OrderMoneyLeg>;

export const orderMoveNames = [
  'requestDelivery',
  'openOrderToAll',
  'rejectDirectOrder',
  'acceptDirectOrder',
  'acceptDelivery',
  'arrivedAtBusiness',
  'pickedUpOrder',
  'arrivedAtCustomer',
  'completeDelivery',
  'markCustomerUnavailable',
  'settleUnavailableOrder',
  'cancelOrder',
  'releaseOrder',
  'cancelOrderAsAdmin',
  'expireDirectOrder',
  'cancelOrderAsCustomer',
  'expireBusinessAnswer',
  'expireOrderSearch',
  'releaseSilentOrder',
  'releaseOrderAsAdmin',
  'completeDeliveryAsAdmin',
] as const;
export type OrderMoveName = (typeof orderMoveNames)[number];

export const orderDriverFields = [
  'driverId',
  'driverName',
  'driverVehicle',
  'driverPlate',
] as const satisfies readonly (keyof OrderRecord)[];
export const orderDirectRequestFields = [
  'directRequestDriverId',
  'directRequestDriverName',
  'directRequestExpiresAt',
] as const satisfies readonly (keyof OrderRecord)[];

/** Statuses whose orders still hold the customer's payment. */
export const openOrderStatuses = [
  'pending_business',
  'direct_pending',
  'searching_driver',
  'accepted',
  'at_business',
  'in_delivery',
  'at_customer',
  'customer_unavailable',
] as const satisfies readonly OrderStatus[];

/** Open orders whose driver has let go of them: the customer was not at the delivery point. */
const leftByDriver = ['customer_unavailable'] as const satisfies readonly OrderStatus[];
const withDriverOrNone = openOrderStatuses.filter(
  (s): s is Exclude<(typeof openOrderStatuses)[number], 'customer_unavailable'> =>
    s !== 'customer_unavailable',
);

const refund = { name: 'order_refund', legs: [{ party: 'customer', amount: 'productTotal' }] } as const;
const settlement = {
  name: 'delivery_settlement',
  legs: [
    { party: 'driver', amount: 'deliveryCost' },
    { party: 'business', amount: 'businessShare' },
  ],
} as const;
/** The customer was not there: the driver is paid the trip out of the payment, the customer gets the rest. */
const undelivered = {
  name: 'undelivered_settlement',
  legs: [
    { party: 'driver', amount: 'undeliveredPay' },
    { party: 'customer', amount: 'undeliveredRefund' },
  ],
} as const;

/** Every move of an order after its creation (`placeOrder`). */
export const orderMoves = [
  {
    mutation: 'requestDelivery',
    from: ['pending_business'],
    to: 'direct_pending',
    actor: 'business',
    fields: orderDirectRequestFields,
  },
  {
    mutation: 'requestDelivery',
    from: ['pending_business'],
    to: 'searching_driver',
    actor: 'business',
    fields: [],
  },
  {
    mutation: 'openOrderToAll',
    from: ['direct_pending'],
    to: 'searching_driver',
    actor: 'business',
    fields: [],
    clears: orderDirectRequestFields,
  },
  {
    mutation: 'rejectDirectOrder',
    from: ['direct_pending'],
    to: 'searching_driver',
    actor: 'addressedDriver',
    fields: [],
    clears: orderDirectRequestFields,
  },
  {
    mutation: 'expireDirectOrder',
    from: ['direct_pending'],
    to: 'searching_driver',
    actor: 'server',
    fields: [],
    clears: orderDirectRequestFields,
    due: { at: 'directRequestExpiresAt' },
  },
  {
    mutation: 'acceptDirectOrder',
    from: ['direct_pending'],
    to: 'accepted',
    actor: 'addressedDriver',
    fields: orderDriverFields,
    startsJob: true,
    driverAvailable: false,
  },
  {
    mutation: 'acceptDelivery',
    from: ['searching_driver'],
    to: 'accepted',
    actor: 'vehicleDriver',
    fields: orderDriverFields,
    startsJob: true,
    driverAvailable: false,
  },
  { mutation: 'arrivedAtBusiness', from: ['accepted'], to: 'at_business', actor: 'orderDriver', fields: [] },
  { mutation: 'pickedUpOrder', from: ['at_business'], to: 'in_delivery', actor: 'orderDriver', fields: [] },
  {
    mutation: 'arrivedAtCustomer',
    from: ['in_delivery'],
    to: 'at_customer',
    actor: 'orderDriver',
    fields: [],
  },
  {
    mutation: 'completeDelivery',
    from: ['in_delivery', 'at_customer'],
    to: 'delivered',
    actor: 'orderDriver',
    fields: ['businessRated', 'customerRated'],
    driverAvailable: true,
    movement: settlement,
  },
  {
    mutation: 'markCustomerUnavailable',
    from: ['at_customer'],
    to: 'customer_unavailable',
    actor: 'orderDriver',
    fields: [],
    driverAvailable: true,
  },
  {
    mutation: 'settleUnavailableOrder',
    from: leftByDriver,
    to: 'cancelled',
    actor: 'admin',
    fields: [],
    sets: { cancelReason: 'customer_unavailable' },
    movement: undelivered,
  },
  {
    mutation: 'cancelOrder',
    from: ['pending_business', 'direct_pending', 'searching_driver'],
    to: 'cancelled',
    actor: 'business',
    fields: [],
    sets: { cancelReason: 'business' },
    movement: refund,
  },
  {
    mutation: 'releaseOrder',
    from: ['accepted', 'at_business'],
    to: 'searching_driver',
    actor: 'orderDriver',
    fields: [],
    clears: orderDriverFields,
    driverAvailable: true,
  },
  {
    mutation: 'cancelOrderAsAdmin',
    from: withDriverOrNone,
    to: 'cancelled',
    actor: 'admin',
    fields: [],
    driverAvailable: true,
    sets: { cancelReason: 'admin' },
    movement: refund,
  },
  // the driver who left it may be carrying another job by now: the driver is not touched
  {
    mutation: 'cancelOrderAsAdmin',
    from: leftByDriver,
    to: 'cancelled',
    actor: 'admin',
    fields: [],
    sets: { cancelReason: 'admin' },
    movement: refund,
  },
  {
    mutation: 'cancelOrderAsCustomer',
    from: ['pending_business'],
    to: 'cancelled',
    actor: 'customer',
    fields: [],
    sets: { cancelReason: 'customer' },
    movement: refund,
  },
  {
    mutation: 'expireBusinessAnswer',
    from: ['pending_business'],
    to: 'cancelled',
    actor: 'server',
    fields: [],
    sets: { cancelReason: 'no_answer' },
    movement: refund,
    due: { inStatus: 'businessAnswerMinutes' },
  },
  {
    mutation: 'expireOrderSearch',
    from: ['searching_driver'],
    to: 'cancelled',
    actor: 'server',
    fields: [],
    sets: { cancelReason: 'no_driver' },
    movement: refund,
    due: { inStatus: 'orderSearchMinutes' },
  },
  {
    mutation: 'releaseSilentOrder',
    from: ['accepted', 'at_business'],
    to: 'searching_driver',
    actor: 'server',
    fields: [],
    clears: orderDriverFields,
    due: { driverSilent: 'silentDriverMinutes' },
  },
  {
    mutation: 'releaseOrderAsAdmin',
    from: ['accepted', 'at_business'],
    to: 'searching_driver',
    actor: 'admin',
    fields: [],
    clears: orderDriverFields,
  },
  {
    mutation: 'completeDeliveryAsAdmin',
    from: ['in_delivery', 'at_customer'],
    to: 'delivered',
    actor: 'admin',
    fields: ['businessRated', 'customerRated'],
    driverAvailable: true,
    movement: settlement,
  },
  {
    mutation: 'completeDeliveryAsAdmin',
    from: leftByDriver,
    to: 'delivered',
    actor: 'admin',
    fields: ['businessRated', 'customerRated'],
    movement: settlement,
  },
] as const satisfies readonly OrderMove[];

/**
 * Open statuses no server move ends: a delivery whose driver has been silent this long is listed
 * for administrators, who settle or cancel it.
 */
export const orderStuckListing = {
  statuses: ['in_delivery', 'at_customer'],
  after: 'silentDriverMinutes',
} as const satisfies { statuses: readonly OrderStatus[]; after: DeadlineSetting };

/** Of a search this old, in thirds of its minutes, the customer and the business are told it goes on. */
export const ORDER_SEARCH_REMINDER_FRACTION = 1 / 3;

/** Rows the phones' mutations make, without the server's own moves. */
export const orderCallerMoves = orderMoves.filter(
  (m): m is Exclude<(typeof orderMoves)[number], { actor: 'server' }> => m.actor !== 'server',
);

/** Every status a mutation moves an order from. */
export const orderMoveSources = (mutation: OrderMoveName): OrderStatus[] =>
  moveSources(orderMoves as readonly OrderMove[], mutation);

export function orderLegAmount(
  amount: OrderMoneyLeg['amount'],
  order: { productTotal?: unknown; deliveryCost?: unknown },
): number {
  if (amount === 'businessShare') return businessShare(order);
  if (amount === 'undeliveredPay') return undeliveredPay(order);
  if (amount === 'undeliveredRefund') return readAmount(order.productTotal) - undeliveredPay(order);
  return readAmount(order[amount]);
}
