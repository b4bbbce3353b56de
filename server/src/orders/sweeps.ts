import {
  docs,
  ORDER_SEARCH_REMINDER_FRACTION,
  orderCancelledNewsFor,
  searchesToRemindQuery,
  timeMillis,
  type OrderMove,
  type OrderRecord,
} from '@kelmora/records';
import { dueSweep } from '../jobs/dueSweep.js';
import type { CheckedMove } from '../jobs/moveExecutor.js';
import type { TransactionContext } from '../mutations/types.js';
import { passengerNameOf, tellJobParties } from '../push/jobNews.js';
import { serverTime } from '../store/fieldValues.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { orders } from './machine.js';

/** The customer hears why the order ended and what came back; the business, that it is gone. */
const toldOfCancellation =
  (businessBody: (order: CheckedMove<OrderRecord, OrderMove>['job']) => string) =>
  async (ctx: TransactionContext, { job, move }: CheckedMove<OrderRecord, OrderMove>, refund: number) => {
    const news = orderCancelledNewsFor(move.sets?.cancelReason, refund);
    await tellJobParties(ctx, job, {
      passenger: [news.title, news.body],
      business: ['Pedido cancelado', businessBody(job)],
    });
  };

/** Direct delivery requests whose 30 seconds ran out go to every driver of the order's vehicle type. */
export const expireDirectOrdersSweep = dueSweep('expireDirectOrders', orders, 'expireDirectOrder');

/** An order its business never answered is cancelled and the customer refunded. */
export const expireBusinessAnswerSweep = dueSweep(
  'expireBusinessAnswer',
  orders,
  'expireBusinessAnswer',
  toldOfCancellation(
    (order) => `No respondiste a tiempo el pedido de ${passengerNameOf(order)}; se canceló y se reembolsó`,
  ),
);

/** An order no driver took is cancelled and the customer refunded. */
export const expireOrderSearchSweep = dueSweep(
  'expireOrderSearch',
  orders,
  'expireOrderSearch',
  toldOfCancellation(
    (order) => `Ningún conductor tomó el pedido de ${passengerNameOf(order)}; se canceló y se reembolsó`,
  ),
);

/**
 * A third of the way into an order's search, its customer and its business hear that it goes
 * on: once per search, a new search (a driver gave the order back) counting afresh.
 */
export const orderSearchReminderSweep: Sweep = {
  name: 'orderSearchReminder',
  async run(tools, now) {
    const third = tools.settings.deadlines.orderSearchMinutes * 60_000 * ORDER_SEARCH_REMINDER_FRACTION;
    const searching = await tools.store.query(searchesToRemindQuery(new Date(now.getTime() - third)));
    const unreminded = searching.filter((o) => !remindedThisSearch(o.data));
    return moveEach(tools, unreminded, async (ctx, seen) => {
      const order = await ctx.tx.get(docs.order(seen.id));
      if (!order || order.status !== 'searching_driver' || remindedThisSearch(order)) return false;
      if (JSON.stringify(order.statusSince) !== JSON.stringify(seen.data.statusSince)) return false;
      await ctx.tx.update(docs.order(seen.id), { searchRemindedAt: serverTime() });
      await tellJobParties(ctx, order, {
        passenger: ['Seguimos buscando', 'Aún buscamos un conductor para tu pedido'],
        business: [
          'Seguimos buscando',
          `Aún buscamos un conductor para el pedido de ${passengerNameOf(order)}`,
        ],
      });
      return true;
    });
  },
};

function remindedThisSearch(order: { searchRemindedAt?: unknown; statusSince?: unknown }): boolean {
  const reminded = timeMillis(order.searchRemindedAt);
  const since = timeMillis(order.statusSince);
  return reminded !== undefined && since !== undefined && reminded >= since;
}
