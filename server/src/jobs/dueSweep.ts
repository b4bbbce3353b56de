import { collections, dueJobsQuery, type AnyMachineMove, type MoveDue, type Where } from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import type { ServerSettings } from '../settings.js';
import type { StoredDoc } from '../store/types.js';
import { moveEach, type Sweep, type SweepTools } from '../sweeps/sweeper.js';
import { applyMove, checkServerMove, type CheckedMove, type JobMachine } from './moveExecutor.js';

const MINUTE_MS = 60_000;

/** Deadlines a job stores, or counts from the moment it entered its status. */
export type StoredDue = Exclude<MoveDue, { driverSilent: unknown }>;

/**
 * The field a due job is seen by and the bound on it at `now`: a stored time less its lead has
 * come, or the job has waited the setting's minutes since `statusSince`.
 */
export function dueBound(due: StoredDue, settings: ServerSettings, now: Date): Where {
  if ('at' in due)
    return { field: due.at, op: '<=', value: new Date(now.getTime() + (due.leadMs ?? 0)).toISOString() };
  const waited = settings.deadlines[due.inStatus] * MINUTE_MS;
  return { field: 'statusSince', op: '<=', value: new Date(now.getTime() - waited).toISOString() };
}

/** The server rows a mutation names; they share one deadline. */
function serverRows<Move extends AnyMachineMove>(moves: readonly Move[], mutation: Move['mutation']) {
  const rows = moves.filter((m) => m.mutation === mutation && m.actor === 'server');
  const due = rows[0]?.due;
  if (!due || 'driverSilent' in due) throw new Error(`${mutation} has no stored deadline`);
  return { from: [...new Set(rows.flatMap((r) => r.from))], due };
}

/** The jobs in a server move's statuses whose deadline has come, as a sweep sees them. */
export function dueJobs<Job, Move extends AnyMachineMove>(
  tools: SweepTools,
  machine: JobMachine<Job, Move>,
  mutation: Move['mutation'],
  now: Date,
): Promise<StoredDoc[]> {
  const { from, due } = serverRows(machine.moves, mutation);
  return tools.store.query(
    dueJobsQuery(collections[machine.collection], from, dueBound(due, tools.settings, now)),
  );
}

/** How a sweep sees a due job: its status and the deadline field's value, which its move must still find. */
export function seenAs<Job>(seen: StoredDoc, due: StoredDue) {
  const field = ('at' in due ? due.at : 'statusSince') as keyof Job & string;
  return { id: seen.id, status: seen.data.status, field, value: seen.data[field] };
}

/**
 * A sweep that makes one server move on every job whose deadline has come, each in its own
 * transaction and only while the job still has the status and deadline it was seen with; `after`
 * adds what the move tells people, in the same transaction.
 */
export function dueSweep<Job, Move extends AnyMachineMove>(
  name: string,
  machine: JobMachine<Job, Move>,
  mutation: Move['mutation'],
  after?: (ctx: TransactionContext, checked: CheckedMove<Job, Move>, amount: number) => Promise<void>,
): Sweep {
  const { due } = serverRows(machine.moves, mutation);
  return {
    name,
    async run(tools, now) {
      const jobs = await dueJobs(tools, machine, mutation, now);
      return moveEach(tools, jobs, async (ctx, seen) => {
        const checked = await checkServerMove(ctx, machine, seenAs<Job>(seen, due), mutation);
        if (!checked) return false;
        const amount = await applyMove(ctx, machine, checked);
        await after?.(ctx, checked, amount);
        return true;
      });
    },
  };
}
