import { collections, directRequestsDueQuery, type AnyMachineMove } from '@kelmora/records';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { applyMove, checkServerMove, type JobMachine } from './moveExecutor.js';

/**
 * Direct requests whose 30 seconds ran out go to every driver, as the asked driver's rejection
 * would, though the asked phone is gone: one sweep per lifecycle, by its server move.
 */
export function directRequestSweep<Job, Move extends AnyMachineMove>(
  name: string,
  machine: JobMachine<Job, Move>,
  move: Move['mutation'],
): Sweep {
  return {
    name,
    async run(tools, now) {
      const due = await tools.store.query(directRequestsDueQuery(collections[machine.collection], now));
      return moveEach(tools, due, async (ctx, seen) => {
        const checked = await checkServerMove(
          ctx,
          machine,
          {
            id: seen.id,
            status: 'direct_pending',
            field: 'directRequestExpiresAt' as keyof Job & string,
            value: seen.data.directRequestExpiresAt,
          },
          move,
        );
        if (!checked) return false;
        await applyMove(ctx, machine, checked);
        return true;
      });
    },
  };
}
