import type { AdminRef, AnyMachineMove } from '@kelmora/records';
import { requireAdmin } from '../accounts/callers.js';
import type { MutationContext } from '../mutations/types.js';
import { makeMove, type CheckedMove, type JobMachine } from './moveExecutor.js';

/** What an administrator did to a job, as its record keeps it (`releasedAt`, `releasedBy`, …). */
export type AdminDeed = 'released' | 'cancelled' | 'completed';

/**
 * An administrator's move on a job: made as its row says, and recorded on the job with who made
 * it and when (the latest of each kind).
 */
export async function makeAdminMove<Job, Move extends AnyMachineMove>(
  ctx: MutationContext,
  machine: JobMachine<Job, Move>,
  mutation: Move['mutation'],
  id: string,
  deed: AdminDeed,
): Promise<{ checked: CheckedMove<Job, Move>; amount: number; admin: AdminRef }> {
  const admin = await requireAdmin(ctx);
  const { checked, amount } = await makeMove(ctx, machine, mutation, id);
  await ctx.tx.update(machine.path(id), { [`${deed}At`]: ctx.tx.now.toISOString(), [`${deed}By`]: admin });
  return { checked, amount, admin };
}
