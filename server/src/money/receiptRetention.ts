import { docs, receiptsPastKeepingQuery } from '@kelmora/records';
import { deleteField } from '../store/fieldValues.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';

const DAY_MS = 86_400_000;
/** Receipts deleted per pass, so a first pass over years of them does not hold up the other sweeps. */
const RECEIPTS_PER_PASS = 200;

/**
 * Receipts of decided top-ups are kept the retention setting's days after the decision, then
 * deleted: the top-up keeps its amount, reference and decision, and the owner's storage quota
 * counts only what is still stored.
 */
export const receiptRetentionSweep: Sweep = {
  name: 'receiptRetention',
  async run(tools, now) {
    const kept = tools.settings.receiptKeepDays * DAY_MS;
    const old = await tools.store.query(
      receiptsPastKeepingQuery(new Date(now.getTime() - kept), RECEIPTS_PER_PASS),
    );
    return moveEach(tools, old, async (ctx, seen) => {
      if (!(await ctx.tx.get(docs.receipt(seen.id)))) return false;
      await ctx.tx.delete(docs.receipt(seen.id));
      const rechargeId = seen.data.rechargeId;
      if (typeof rechargeId === 'string') {
        const recharge = await ctx.tx.get(docs.recharge(rechargeId));
        if (recharge?.receiptId === seen.id)
          await ctx.tx.update(docs.recharge(rechargeId), {
            receiptId: deleteField(),
            receiptDeletedAt: ctx.tx.now.toISOString(),
          });
      }
      return true;
    });
  },
};
