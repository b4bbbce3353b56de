import { docs, type JobInHand } from '@kelmora/records';
import { changeDriver } from '../drivers/driverState.js';
import { estimateFromReport } from '../estimates/positionReports.js';
import { defineMutation, fail } from '../mutations/define.js';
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
  const free = !driver.jobInHand;
  const { latitude, longitude } = args;
  await changeDriver(ctx.tx, uid, {
    report: { latitude, longitude },
    ...(args.online && free ? { available: true } : {}),
  });
  if (!free) await estimateFromReport(ctx, uid, driver.jobInHand as JobInHand, { latitude, longitude });
  return {};
});

export const goOffline = defineMutation('goOffline', async (ctx) => {
  requireRole(ctx, 'driver');
  if (!(await changeDriver(ctx.tx, ctx.caller.uid, { available: false }))) fail('not_registered');
  return {};
});
