import { collections, consoleQueries, type Where } from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineRead } from '../mutations/define.js';

const withStatus = (status: string): Where[] => [{ field: 'status', op: '==', value: status }];

/**
 * The console's counters and the month's takings, counted and added up by the store through
 * its indexes (see `consoleIndexes`): the administrator's phone never loads the history.
 */
export const readConsoleSummary = defineRead('readConsoleSummary', async (ctx, args) => {
  requireRole(ctx, 'admin');
  const [recharges, withdrawals, approved, stuckRides, stuckOrders] = await Promise.all([
    ctx.tx.aggregate({ collection: collections.recharges, where: withStatus('pending') }),
    ctx.tx.aggregate({ collection: collections.withdrawals, where: withStatus('pending') }),
    // takings count top-ups by the month they were asked for, gross of commission
    ctx.tx.aggregate({
      collection: collections.recharges,
      where: withStatus('approved'),
      during: { field: 'createdAt', from: new Date(args.takingsFrom), to: new Date(args.takingsTo) },
      sum: 'amount',
    }),
    ctx.tx.aggregate({ collection: collections.rides, where: consoleQueries.stuckRides.where }),
    ctx.tx.aggregate({ collection: collections.orders, where: consoleQueries.stuckOrders.where }),
  ]);
  return {
    pendingRecharges: recharges.count,
    pendingWithdrawals: withdrawals.count,
    takings: approved.sum,
    stuckJobs: stuckRides.count + stuckOrders.count,
  };
});
