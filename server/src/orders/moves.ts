import {
  FALLBACK_NAMES,
  docs,
  isReachable,
  moneyText,
  orderCancelledNews,
  orderCancelledNewsFor,
  type OrderMoveName,
} from '@kelmora/records';
import {
  applyMove,
  checkMove,
  directRequestDeadline,
  makeMove,
  requireOpenRequest,
} from '../jobs/moveExecutor.js';
import { makeAdminMove } from '../jobs/adminMoves.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { TransactionContext } from '../mutations/types.js';
import { pushNotice } from '../push/relay.js';
import { orders } from './machine.js';

const plainMove = (
  name: Extract<
    OrderMoveName,
    'openOrderToAll' | 'rejectDirectOrder' | 'acceptDelivery' | 'arrivedAtBusiness' | 'pickedUpOrder'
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
export const acceptDelivery = plainMove('acceptDelivery');
export const arrivedAtBusiness = plainMove('arrivedAtBusiness');
export const pickedUpOrder = plainMove('pickedUpOrder');

/** Only within the request's 30 seconds: after them the server has given the order to everyone. */
export const acceptDirectOrder = defineMutation('acceptDirectOrder', async (ctx, args) => {
  const checked = await checkMove(ctx, orders, 'acceptDirectOrder', args.orderId);
  requireOpenRequest(ctx, checked.job);
  await applyMove(ctx, orders, checked);
  return { status: checked.move.to };
});

export const completeDelivery = defineMutation('completeDelivery', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'completeDelivery', args.orderId);
  return { status: checked.move.to, amount };
});

/** Tells the customer of a change the customer did not make. */
const pushToCustomer = (ctx: TransactionContext, order: { userId?: unknown }, title: string, body: string) =>
  pushNotice(ctx, docs.user(String(order.userId)), title, body);

/**
 * Until a driver accepts; the refund commits with the cancellation or not at all, and the
 * customer, whose order vanishes from the home, is told why.
 */
export const cancelOrder = defineMutation('cancelOrder', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'cancelOrder', args.orderId);
  await pushToCustomer(ctx, checked.job, orderCancelledNews.title, orderCancelledNews.body);
  return { status: checked.move.to, amount };
});

/** A driver who cannot carry an order gives it back before pickup; it goes to every driver again. */
export const releaseOrder = defineMutation('releaseOrder', async (ctx, args) => {
  const { checked } = await makeMove(ctx, orders, 'releaseOrder', args.orderId);
  await pushToCustomer(
    ctx,
    checked.job,
    'Buscando otro conductor',
    'Tu conductor no pudo llevar tu pedido; ya buscamos otro',
  );
  return { status: checked.move.to };
});

const tellDriver = async (
  ctx: TransactionContext,
  order: { driverId?: unknown },
  title: string,
  body: string,
) => {
  const driverId = order.driverId;
  if (typeof driverId === 'string' && driverId !== '')
    await pushNotice(ctx, docs.driver(driverId), title, body);
};
const tellBusiness = (
  ctx: TransactionContext,
  order: { businessId?: unknown },
  title: string,
  body: string,
) => pushNotice(ctx, docs.user(String(order.businessId)), title, body);
const customerName = (order: { userName?: unknown }): string =>
  typeof order.userName === 'string' && order.userName !== '' ? order.userName : FALLBACK_NAMES.user;

/** Free while the business has not answered: the whole price comes back, and the business hears of it. */
export const cancelOrderAsCustomer = defineMutation('cancelOrderAsCustomer', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'cancelOrderAsCustomer', args.orderId);
  await tellBusiness(ctx, checked.job, 'Pedido cancelado', `${customerName(checked.job)} canceló su pedido`);
  return { status: checked.move.to, amount };
});

/** An administrator ends any open order, a driver's included (the driver is let go); the customer gets the price back. */
export const cancelOrderAsAdmin = defineMutation('cancelOrderAsAdmin', async (ctx, args) => {
  const { checked, amount } = await makeAdminMove(
    ctx,
    orders,
    'cancelOrderAsAdmin',
    args.orderId,
    'cancelled',
  );
  const news = orderCancelledNewsFor('admin', amount);
  await pushToCustomer(ctx, checked.job, news.title, news.body);
  await tellBusiness(
    ctx,
    checked.job,
    'Pedido cancelado',
    `Un administrador canceló el pedido de ${customerName(checked.job)}`,
  );
  await tellDriver(ctx, checked.job, 'Pedido cancelado', 'Un administrador canceló el pedido que llevabas');
  return { status: checked.move.to, amount };
});

/** A stuck order before pickup: to every driver again, its driver let go. */
export const releaseOrderAsAdmin = defineMutation('releaseOrderAsAdmin', async (ctx, args) => {
  const { checked } = await makeAdminMove(ctx, orders, 'releaseOrderAsAdmin', args.orderId, 'released');
  await pushToCustomer(
    ctx,
    checked.job,
    'Buscando otro conductor',
    'Tu conductor no pudo seguir; ya buscamos otro',
  );
  await tellDriver(
    ctx,
    checked.job,
    'Pedido retirado',
    'Un administrador pasó el pedido a otros conductores',
  );
  return { status: checked.move.to };
});

/** A stuck delivery that did reach the customer: settled as the driver's completion would. */
export const completeDeliveryAsAdmin = defineMutation('completeDeliveryAsAdmin', async (ctx, args) => {
  const { checked, amount } = await makeAdminMove(
    ctx,
    orders,
    'completeDeliveryAsAdmin',
    args.orderId,
    'completed',
  );
  await pushToCustomer(ctx, checked.job, 'Pedido entregado', 'Un administrador dio por entregado tu pedido');
  await tellBusiness(
    ctx,
    checked.job,
    'Pedido entregado',
    `Un administrador dio por entregado el pedido de ${customerName(checked.job)}`,
  );
  await tellDriver(
    ctx,
    checked.job,
    'Pedido entregado',
    `Un administrador dio por completada tu entrega; recibiste $${moneyText(amount)}`,
  );
  return { status: checked.move.to, amount };
});

/**
 * To all drivers, or to one favourite of the business that is on line now and heard from lately;
 * an unavailable one is refused so the screen can ask whether to send the order to all instead.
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
  if (!favorite || !isReachable(driver, ctx.tx.now.getTime())) fail('driver_unavailable');
  const driverName =
    typeof favorite.driverName === 'string' && favorite.driverName !== ''
      ? favorite.driverName
      : FALLBACK_NAMES.driver;
  await applyMove(ctx, orders, checked, {
    directRequestDriverId: driverId,
    directRequestDriverName: driverName,
    directRequestExpiresAt: directRequestDeadline(ctx),
  });
  return { status: checked.move.to };
});
