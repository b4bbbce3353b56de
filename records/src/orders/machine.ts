import { moveSources, type MachineMove } from '../core/machine.js';
import { readAmount } from '../numbers/round.js';
import { businessShare } from './deliveryCost.js';
import type { OrderRecord, OrderStatus } from './record.js';

/**
 * Who may make a move: the order's business, the driver a direct request names, any driver
 * of the order's vehicle type, the order's driver, an administrator; or the server.
 */
export type OrderActor =
  'business' | 'addressedDriver' | 'vehicleDriver' | 'orderDriver' | 'admin' | 'server';

export type OrderParty = 'customer' | 'business' | 'driver';

/** One wallet change of a move; all of an order's legs are credits out of what the customer paid. */
export interface OrderMoneyLeg {
  party: OrderParty;
  amount: 'productTotal' | 'deliveryCost' | 'businessShare';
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
  'completeDelivery',
  'cancelOrder',
  'releaseOrder',
  'cancelOrderAsAdmin',
  'expireDirectOrder',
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
] as const satisfies readonly OrderStatus[];

const refund = { name: 'order_refund', legs: [{ party: 'customer', amount: 'productTotal' }] } as const;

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
    mutation: 'completeDelivery',
    from: ['in_delivery'],
    to: 'delivered',
    actor: 'orderDriver',
    fields: ['businessRated'],
    driverAvailable: true,
    movement: {
      name: 'delivery_settlement',
      legs: [
        { party: 'driver', amount: 'deliveryCost' },
        { party: 'business', amount: 'businessShare' },
      ],
    },
  },
  {
    mutation: 'cancelOrder',
    from: ['pending_business', 'direct_pending', 'searching_driver'],
    to: 'cancelled',
    actor: 'business',
    fields: [],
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
    from: openOrderStatuses,
    to: 'cancelled',
    actor: 'admin',
    fields: [],
    movement: refund,
  },
] as const satisfies readonly OrderMove[];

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
  return readAmount(order[amount]);
}
