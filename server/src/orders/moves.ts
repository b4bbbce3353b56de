import {
  CUSTOMER_WAIT_MS,
  FALLBACK_NAMES,
  docs,
  isReachable,
  moneyText,
  orderCancelledNewsFor,
  readAmount,
  timeMillis,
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
import { requireDriverAt } from '../jobs/driverAt.js';
import { defineMutation, fail, failWith } from '../mutations/define.js';
import { passengerNameOf, tellJobParties } from '../push/jobNews.js';
import { checkCode } from '../secrets/secrets.js';
import { orders } from './machine.js';

const plainMove = (
  name: Extract<OrderMoveName, 'openOrderToAll' | 'rejectDirectOrder' | 'acceptDelivery' | 'pickedUpOrder'>,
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
/** Only near the business, as the arrival at a passenger is. */
export const arrivedAtBusiness = defineMutation('arrivedAtBusiness', async (ctx, args) => {
  const checked = await checkMove(ctx, orders, 'arrivedAtBusiness', args.orderId);
  await requireDriverAt(ctx, { lat: checked.job.businessLat, lng: checked.job.businessLng }, 'the business');
  await applyMove(ctx, orders, checked);
  return { status: checked.move.to };
});
export const pickedUpOrder = plainMove('pickedUpOrder');

/** Only within the request's 30 seconds: after them the server has given the order to everyone. */
export const acceptDirectOrder = defineMutation('acceptDirectOrder', async (ctx, args) => {
  const checked = await checkMove(ctx, orders, 'acceptDirectOrder', args.orderId);
  requireOpenRequest(ctx, checked.job);
  await applyMove(ctx, orders, checked);
  return { status: checked.move.to };
});

/** At the delivery point: the customer hears that the order is there. */
export const arrivedAtCustomer = defineMutation('arrivedAtCustomer', async (ctx, args) => {
  const checked = await checkMove(ctx, orders, 'arrivedAtCustomer', args.orderId);
  await requireDriverAt(ctx, { lat: checked.job.userLat, lng: checked.job.userLng }, 'the delivery point');
  await applyMove(ctx, orders, checked);
  await tellJobParties(ctx, checked.job, {
    passenger: ['Tu pedido llegó', 'Tu conductor está en el punto de entrega; ten a mano tu código'],
  });
  return { status: checked.move.to };
});

/** With the customer's handover code: wrong ones count, and enough of them lock tries for a minute. */
export const completeDelivery = defineMutation('completeDelivery', async (ctx, args) => {
  const checked = await checkMove(ctx, orders, 'completeDelivery', args.orderId);
  await checkCode(ctx, 'handoverCode', args.orderId, args.code);
  const amount = await applyMove(ctx, orders, checked);
  return { status: checked.move.to, amount };
});

/**
 * The customer did not come: only once the driver has waited at the point, and is still there.
 * The driver is free to go; the order waits, listed, for an administrator to settle.
 */
export const markCustomerUnavailable = defineMutation('markCustomerUnavailable', async (ctx, args) => {
  const checked = await checkMove(ctx, orders, 'markCustomerUnavailable', args.orderId);
  const since = timeMillis(checked.job.atCustomerAt) ?? timeMillis(checked.job.statusSince);
  const left = since === undefined ? CUSTOMER_WAIT_MS : since + CUSTOMER_WAIT_MS - ctx.tx.now.getTime();
  if (left > 0) failWith('wait_not_over', { secondsLeft: Math.ceil(left / 1000) });
  await requireDriverAt(
    ctx,
    { lat: checked.job.userLat, lng: checked.job.userLng },
    'the delivery point',
    true,
  );
  await applyMove(ctx, orders, checked);
  await tellJobParties(ctx, checked.job, {
    passenger: [
      'No te encontramos',
      'Tu conductor esperó en el punto de entrega; un administrador revisará tu pedido',
    ],
    business: ['Cliente no disponible', `${passengerNameOf(checked.job)} no estuvo en el punto de entrega`],
  });
  return { status: checked.move.to };
});

/** An order its customer was not there to take: the driver is paid the trip, the customer gets the rest back. */
export const settleUnavailableOrder = defineMutation('settleUnavailableOrder', async (ctx, args) => {
  const { checked, amount } = await makeAdminMove(
    ctx,
    orders,
    'settleUnavailableOrder',
    args.orderId,
    'cancelled',
  );
  const refund = Math.max(0, readAmount(checked.job.productTotal) - amount);
  const news = orderCancelledNewsFor('customer_unavailable', refund);
  await tellJobParties(ctx, checked.job, {
    passenger: [news.title, news.body],
    business: [
      'Pedido cancelado',
      `El pedido de ${passengerNameOf(checked.job)} no se entregó; se reembolsó`,
    ],
    driver: ['Envío pagado', `Recibiste $${moneyText(amount)} por el pedido que no se pudo entregar`],
  });
  return { status: checked.move.to, amount };
});

/**
 * Until a driver accepts; the refund commits with the cancellation or not at all, and the
 * customer, whose order vanishes from the home, is told why.
 */
export const cancelOrder = defineMutation('cancelOrder', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'cancelOrder', args.orderId);
  const news = orderCancelledNewsFor('business', amount);
  await tellJobParties(ctx, checked.job, { passenger: [news.title, news.body] });
  return { status: checked.move.to, amount };
});

/** A driver who cannot carry an order gives it back before pickup; it goes to every driver again. */
export const releaseOrder = defineMutation('releaseOrder', async (ctx, args) => {
  const { checked } = await makeMove(ctx, orders, 'releaseOrder', args.orderId);
  await tellJobParties(ctx, checked.job, {
    passenger: ['Buscando otro conductor', 'Tu conductor no pudo llevar tu pedido; ya buscamos otro'],
  });
  return { status: checked.move.to };
});

/** Free while the business has not answered: the whole price comes back, and the business hears of it. */
export const cancelOrderAsCustomer = defineMutation('cancelOrderAsCustomer', async (ctx, args) => {
  const { checked, amount } = await makeMove(ctx, orders, 'cancelOrderAsCustomer', args.orderId);
  await tellJobParties(ctx, checked.job, {
    business: ['Pedido cancelado', `${passengerNameOf(checked.job)} canceló su pedido`],
  });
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
  await tellJobParties(ctx, checked.job, {
    passenger: [news.title, news.body],
    business: ['Pedido cancelado', `Un administrador canceló el pedido de ${passengerNameOf(checked.job)}`],
    driver: ['Pedido cancelado', 'Un administrador canceló el pedido que llevabas'],
  });
  return { status: checked.move.to, amount };
});

/** A stuck order before pickup: to every driver again, its driver let go. */
export const releaseOrderAsAdmin = defineMutation('releaseOrderAsAdmin', async (ctx, args) => {
  const { checked } = await makeAdminMove(ctx, orders, 'releaseOrderAsAdmin', args.orderId, 'released');
  await tellJobParties(ctx, checked.job, {
    passenger: ['Buscando otro conductor', 'Tu conductor no pudo seguir; ya buscamos otro'],
    driver: ['Pedido retirado', 'Un administrador pasó el pedido a otros conductores'],
  });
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
  await tellJobParties(ctx, checked.job, {
    passenger: ['Pedido entregado', 'Un administrador dio por entregado tu pedido'],
    business: [
      'Pedido entregado',
      `Un administrador dio por entregado el pedido de ${passengerNameOf(checked.job)}`,
    ],
    driver: [
      'Pedido entregado',
      `Un administrador dio por completada tu entrega; recibiste $${moneyText(amount)}`,
    ],
  });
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
