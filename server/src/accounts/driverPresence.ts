import { docs, isApprovedDriver, parseDocPath, type DocumentData } from '@kelmora/records';
import { requireApprovedDriver } from '../drivers/approval.js';
import { changeDriver } from '../drivers/driverState.js';
import { estimateFromReport } from '../estimates/positionReports.js';
import { defineMutation, fail } from '../mutations/define.js';
import { noteTripPosition } from '../safety/stopChecks.js';
import type { Transaction } from '../store/types.js';
import { requireRole } from './callers.js';

/** A driver heard from again is no longer silent: the job in hand loses the marks the silence left. */
async function clearSilence(tx: Transaction, uid: string, driver: DocumentData): Promise<void> {
  const path = (driver.jobInHand as { path?: unknown } | null | undefined)?.path;
  if (typeof path !== 'string') return;
  const job = await tx.get(path);
  if (job?.driverId === uid && (job.driverSilentSince != null || job.stuckSince != null))
    await tx.update(path, { driverSilentSince: null, stuckSince: null });
}

/**
 * Every report renews `lastSeenAt`. It makes the driver available only when the driver's switch is
 * on, no job is in hand and the server has not set the driver off line for silence (the driver
 * switches on again for that): while carrying a job the report is the position alone, whatever the
 * phone says, and the job's arrival estimate follows it.
 */
export const reportDriverPosition = defineMutation('reportDriverPosition', async (ctx, args) => {
  requireRole(ctx, 'driver');
  const uid = ctx.caller.uid;
  const driver = (await ctx.tx.get(docs.driver(uid))) ?? fail('not_registered');
  if (args.online) requireApprovedDriver(driver);
  const free = !driver.jobInHand;
  const { latitude, longitude } = args;
  // a suspended driver's position still moves on the map, but the driver counts as gone silent
  const heard = isApprovedDriver(driver);
  await changeDriver(ctx.tx, uid, {
    report: { latitude, longitude, heard },
    ...(args.online && free && driver.putOffLineAt == null ? { available: true } : {}),
  });
  const job = parseDocPath((driver.jobInHand as { path?: string } | null | undefined)?.path ?? '');
  if (job?.collection === 'rides') await noteTripPosition(ctx, job.id, latitude, longitude);
  if (job) await estimateFromReport(ctx, uid, job, { latitude, longitude });
  if (heard) await clearSilence(ctx.tx, uid, driver);
  return {};
});

/** The switch turned on: reports may bring the driver on line again after the server set them off. */
export const goOnline = defineMutation('goOnline', async (ctx) => {
  requireRole(ctx, 'driver');
  const path = docs.driver(ctx.caller.uid);
  requireApprovedDriver((await ctx.tx.get(path)) ?? fail('not_registered'));
  await ctx.tx.update(path, { putOffLineAt: null });
  return {};
});

export const goOffline = defineMutation('goOffline', async (ctx) => {
  requireRole(ctx, 'driver');
  if (!(await changeDriver(ctx.tx, ctx.caller.uid, { available: false }))) fail('not_registered');
  return {};
});
