import { timeMillis } from '@kelmora/records';
import { applyMove, checkServerMove } from '../jobs/moveExecutor.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { orders } from './machine.js';

/** Direct delivery requests whose 30 seconds ran out go to every driver of the order's vehicle type. */
export const expireDirectOrdersSweep: Sweep = {
  name: 'expireDirectOrders',
  async run(tools, now) {
    const waiting = await tools.store.query({
      collection: 'orders',
      where: [{ field: 'status', op: '==', value: 'direct_pending' }],
    });
    const due = waiting.filter(
      (o) => (timeMillis(o.data.directRequestExpiresAt) ?? Infinity) <= now.getTime(),
    );
    return moveEach(tools, due, async (ctx, seen) => {
      const checked = await checkServerMove(
        ctx,
        orders,
        {
          id: seen.id,
          status: 'direct_pending',
          field: 'directRequestExpiresAt',
          value: seen.data.directRequestExpiresAt,
        },
        'expireDirectOrder',
      );
      if (!checked) return false;
      await applyMove(ctx, orders, checked);
      return true;
    });
  },
};
