import { docs, parseDocPath } from '@kelmora/records';
import { requireApprovedDriver } from '../drivers/approval.js';
import { changeDriver } from '../drivers/driverState.js';
import { estimateFromReport } from '../estimates/positionReports.js';
import { defineMutation, fail } from '../mutations/define.js';
import { noteTripPosition } from '../safety/stopChecks.js';
import { requireRole } from './callers.js';

/**
 * Every report renews `lastSeenAt`. It makes the driver available only when the driver's switch is
 * on and no job is in hand: while carrying one the report is the position alone, whatever the phone says,
 * and the job's arrival estimate follows it.
 */
export const reportDriverPosition = defineMutation('reportDriverPosition', async (ctx, args) => {
  requireRole(ctx, 'driver');
  const uid = ctx.caller.uid;
  const driver = (await ctx.tx.get(docs.driver(uid))) ?? fail('not_registered');
  if (args.online) requireApprovedDriver(driver);
  const free = !driver.jobInHand;
  const { latitude, longitude } = args;
  await changeDriver(ctx.tx, uid, {
    report: { latitude, longitude },
    ...(args.online && free ? { available: true } : {}),
  });
  const job = parseDocPath((driver.jobInHand as { path?: string } | null | undefined)?.path ?? '');
  if (job?.collection === 'rides') await noteTripPosition(ctx, job.id, latitude, longitude);
  if (job) await estimateFromReport(ctx, uid, job, { latitude, longitude });
  return {};
});

export const goOffline = defineMutation('goOffline', async (ctx) => {
  requireRole(ctx, 'driver');
  if (!(await changeDriver(ctx.tx, ctx.caller.uid, { available: false }))) fail('not_registered');
  return {};
});
