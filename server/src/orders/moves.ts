import {
  docs,
  FALLBACK_NAMES,
  orderLegAmount,
  orderMoves,
  type OrderMove,
  type OrderMoveName,
  type OrderRecord,
} from '@kelmora/records';
import { applyMove, checkMove, makeMove, type JobMachine } from '../jobs/moveExecutor.js';
import { defineMutation, fail } from '../mutations/define.js';

const orders: JobMachine<OrderRecord, OrderMove> = {
  collection: 'orders',
  path: docs.order,
  noun: 'order',
  notFound: 'order_not_found',
  moves: orderMoves,
  roles: { business: 'commerce', addressedDriver: 'driver', vehicleDriver: 'driver', orderDriver: 'driver' },
  ties: {
    business: { field: 'businessId', refusal: 'forbidden' },
    addressedDriver: { field: 'directRequestDriverId', refusal: 'not_addressed' },
    orderDriver: { field: 'driverId', refusal: 'forbidden' },
  },
  defaults: { directRequestDriverId: null, directRequestDriverName: null, businessRated: false },
  /** Unlike ride offers, delivery offers go only to drivers of the order's vehicle type. */
  checkVehicle(order, profile) {
    if (profile.vehicleType !== order.vehicleType) fail('wrong_vehicle_type');
  },
  /** All of an order's legs are credits out of what the customer paid. */
  leg(order, leg) {
    const account = { customer: order.userId, business: order.businessId, driver: order.driverId }[leg.party];
    return { account: String(account), amount: orderLegAmount(leg.amount, order) };
  },
};

const plainMove = (
  name: Extract<
    OrderMoveName,
    | 'openOrderToAll'
    | 'rejectDirectOrder'
    | 'acceptDirectOrder'
    | 'acceptDelivery'
    | 'arrivedAtBusiness'
    | 'pickedUpOrder'
  >,
) =>
  defineMutation(name, async (ctx, args) => {
    const { checked } = await makeMove(ctx, orders, name, args.orderId);
    return { status: checked.move.to };
  });

/** "Abrir a todos". */
export const openOrderToAll = plainMove('openOrderToAll');
/** Also the countdown's give-back on the asked driver's phone. */
export const rejectDirectOrder = plainMove('rejectDirectOrder');
export const acceptDirectOrder = plainMove('acceptDirectOrder');
export const acceptDelivery = plainMove('acceptDelivery');
export const arrivedAtBusiness = plainMove('arrivedAtBusiness');
export const pickedUpOrder = plainMove('pickedUpOrder');

export const completeDelivery = defineMutation('completeDelivery', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'completeDelivery', args.orderId);
  return { status: checked.move.to, amount };
});

/** Until a driver accepts; the refund commits with the cancellation or not at all. */
export const cancelOrder = defineMutation('cancelOrder', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'cancelOrder', args.orderId);
  return { status: checked.move.to, amount };
});

/**
 * To all drivers, or to one favourite of the business that is on line now; an unavailable one
 * is refused so the screen can ask whether to send the order to all instead.
 */
export const requestDelivery = defineMutation('requestDelivery', async (ctx, args) => {
  const driverId = args.favoriteDriverId;
  const checked = await checkMove(
    ctx,
    orders,
    'requestDelivery',
    args.orderId,
    driverId ? 'direct_pending' : 'searching_driver',
  );
  if (!driverId) {
    await applyMove(ctx, orders, checked);
    return { status: checked.move.to };
  }
  const favorite = await ctx.tx.get(docs.favoriteDriver(ctx.caller.uid, driverId));
  const driver = await ctx.tx.get(docs.driver(driverId));
  if (!favorite || driver?.available !== true) fail('driver_unavailable');
  const driverName =
    typeof favorite.driverName === 'string' && favorite.driverName !== ''
      ? favorite.driverName
      : FALLBACK_NAMES.driver;
  await applyMove(ctx, orders, checked, {
    directRequestDriverId: driverId,
    directRequestDriverName: driverName,
  });
  return { status: checked.move.to };
});
