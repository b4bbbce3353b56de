/*
 * Describes orders to the shared move executor as data plus a few callbacks: which role and which
 * order field entitle a party to a move, where the related documents live, and how money legs map
 * to accounts. The callbacks work from the order they are given; only `orderEntered` writes,
 * issuing a handover code once an order becomes `accepted`.
 */
import {
  docs,
  orderEstimateTargets,
  orderInHandStatuses,
  orderLegAmount,
  orderMoves,
  orderStatusTimes,
  orderStuckListing,
  type OrderMove,
  type OrderRecord,
} from '@kelmora/records';
import { partiesNamed } from '../contacts/jobContacts.js';
import { pointOf } from '../estimates/arrivals.js';
import type { JobMachine } from '../jobs/moveExecutor.js';
import { fail } from '../mutations/define.js';
import { orderEntered } from './handover.js';

/** The order lifecycle as the move executor runs it. */
export const orders: JobMachine<OrderRecord, OrderMove> = {
  collection: 'orders',
  path: docs.order,
  noun: 'order',
  notFound: 'order_not_found',
  moves: orderMoves,
  roles: {
    customer: 'passenger',
    business: 'commerce',
    addressedDriver: 'driver',
    vehicleDriver: 'driver',
    orderDriver: 'driver',
    admin: 'admin',
  },
  ties: {
    customer: { field: 'userId', refusal: 'forbidden' },
    business: { field: 'businessId', refusal: 'forbidden' },
    addressedDriver: { field: 'directRequestDriverId', refusal: 'not_addressed' },
    orderDriver: { field: 'driverId', refusal: 'forbidden' },
  },
  defaults: { businessRated: false, customerRated: false },
  inHand: orderInHandStatuses,
  stuck: orderStuckListing,
  statusTimes: orderStatusTimes,
  parties: (order) => [String(order.userId), String(order.businessId)],
  estimates: {
    path: docs.orderEstimate,
    targets: orderEstimateTargets,
    // Any target other than `business` resolves to the customer's position.
    point: (order, target) =>
      target === 'business'
        ? pointOf(order.businessLat, order.businessLng)
        : pointOf(order.userLat, order.userLng),
  },
  contacts: { path: docs.orderContacts },
  // Ids are passed as they stand: `String` would turn a missing driver into the text "undefined",
  // which looks like a real id.
  partyIds: (order) =>
    partiesNamed({ customer: order.userId, business: order.businessId, driver: order.driverId }),
  /** Unlike ride offers, delivery offers go only to drivers of the order's vehicle type. */
  checkVehicle(order, profile) {
    // Returning normally means the vehicle fits; a mismatch throws, which rolls the whole move
    // back.
    if (profile.vehicleType !== order.vehicleType) fail('wrong_vehicle_type');
  },
  entered: orderEntered,
  /** All of an order's legs are credits out of what the customer paid. */
  async leg(_ctx, order, leg) {
    // The leg names a party, not an account, so it is looked up on the order: a leg for `driver`
    // is booked to `order.driverId`.
    const account = { customer: order.userId, business: order.businessId, driver: order.driverId }[leg.party];
    return { account: String(account), amount: orderLegAmount(leg.amount, order) };
  },
};
