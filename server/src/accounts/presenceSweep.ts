import { docs, PRESENCE_TIMEOUT_MS, quietDriversQuery } from '@kelmora/records';
import { changeDriver } from '../drivers/driverState.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';

/**
 * Drivers on line whose phone went quiet are set off line, each in its own transaction, marked
 * so that their home says why. A driver carrying a job is left to the job's silence rules.
 */
export const presenceSweep: Sweep = {
  name: 'presence',
  async run(tools, now) {
    // Every driver on line has a presence time: reports set both, and migrations gave one to the rest.
    const stale = await tools.store.query(quietDriversQuery(new Date(now.getTime() - PRESENCE_TIMEOUT_MS)));
    return moveEach(tools, stale, async (ctx, seen) => {
      const driver = await ctx.tx.get(docs.driver(seen.id));
      // A report that landed meanwhile keeps the driver on line.
      if (driver?.available !== true || driver.jobInHand) return false;
      if (JSON.stringify(driver.lastSeenAt ?? null) !== JSON.stringify(seen.data.lastSeenAt ?? null))
        return false;
      return changeDriver(ctx.tx, seen.id, { putOffLine: true });
    });
  },
};
