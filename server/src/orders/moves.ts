import { FALLBACK_NAMES, docs, isReachable, moneyText, type OrderMoveName } from '@kelmora/records';
import {
  applyMove,
  checkMove,
  directRequestDeadline,
  makeMove,
  requireOpenRequest,
} from '../jobs/moveExecutor.js';
import { requireAdmin } from '../accounts/callers.js';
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
  await pushToCustomer(ctx, checked.job, 'Pedido cancelado', 'Tu pedido fue cancelado y reembolsado');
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

/** An administrator ends any open order, a driver's included; the customer gets the price back. */
export const cancelOrderAsAdmin = defineMutation('cancelOrderAsAdmin', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const { checked, amount } = await makeMove(ctx, orders, 'cancelOrderAsAdmin', args.orderId);
  await ctx.tx.update(docs.order(args.orderId), {
    cancelledAt: ctx.tx.now.toISOString(),
    cancelledBy: admin,
  });
  await pushToCustomer(
    ctx,
    checked.job,
    'Pedido cancelado',
    `Tu pedido fue cancelado y te devolvimos $${moneyText(amount)}`,
  );
  const driverId = checked.job.driverId;
  if (typeof driverId === 'string' && driverId !== '')
    await pushNotice(
      ctx,
      docs.driver(driverId),
      'Pedido cancelado',
      'Un administrador canceló el pedido que llevabas',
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
