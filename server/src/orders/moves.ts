import type { OrderMoveName } from '@kelmora/records';
import { defineMutation, fail } from '../mutations/define.js';
import { applyOrderMove, checkOrderMove, moveOrder } from './orderMove.js';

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
    const { move } = await moveOrder(ctx, name, args.orderId);
    return { status: move.to };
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
  const { move, amount } = await moveOrder(ctx, 'completeDelivery', args.orderId);
  return { status: move.to, amount };
});

/** Until a driver accepts; the refund commits with the cancellation or not at all. */
export const cancelOrder = defineMutation('cancelOrder', async (ctx, args) => {
  const { move, amount } = await moveOrder(ctx, 'cancelOrder', args.orderId);
  return { status: move.to, amount };
});

/**
 * To all drivers, or to one favourite of the business that is on line now; an unavailable one
 * is refused so the screen can ask whether to send the order to all instead.
 */
export const requestDelivery = defineMutation('requestDelivery', async (ctx, args) => {
  const driverId = args.favoriteDriverId;
  const checked = await checkOrderMove(
    ctx,
    'requestDelivery',
    args.orderId,
    driverId ? 'direct_pending' : 'searching_driver',
  );
  if (!driverId) {
    await applyOrderMove(ctx, checked);
    return { status: checked.move.to };
  }
  const favorite = await ctx.tx.get(`favorites/${ctx.caller.uid}/drivers/${driverId}`);
  const driver = await ctx.tx.get(`drivers/${driverId}`);
  if (!favorite || driver?.available !== true) fail('driver_unavailable');
  const driverName =
    typeof favorite.driverName === 'string' && favorite.driverName !== '' ? favorite.driverName : 'Conductor';
  await applyOrderMove(ctx, checked, {
    directRequestDriverId: driverId,
    directRequestDriverName: driverName,
  });
  return { status: checked.move.to };
});
