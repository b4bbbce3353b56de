import { docs, type DocumentData } from '@kelmora/records';
import { changeDriver } from '../drivers/driverState.js';
import { defineMutation, fail } from '../mutations/define.js';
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
 * phone says.
 */
export const reportDriverPosition = defineMutation('reportDriverPosition', async (ctx, args) => {
  requireRole(ctx, 'driver');
  const uid = ctx.caller.uid;
  const driver = (await ctx.tx.get(docs.driver(uid))) ?? fail('not_registered');
  const free = !driver.jobInHand;
  const { latitude, longitude } = args;
  await changeDriver(ctx.tx, uid, {
    report: { latitude, longitude },
    ...(args.online && free && driver.putOffLineAt == null ? { available: true } : {}),
  });
  await clearSilence(ctx.tx, uid, driver);
  return {};
});

/** The switch turned on: reports may bring the driver on line again after the server set them off. */
export const goOnline = defineMutation('goOnline', async (ctx) => {
  requireRole(ctx, 'driver');
  if (!(await ctx.tx.update(docs.driver(ctx.caller.uid), { putOffLineAt: null }))) fail('not_registered');
  return {};
});

export const goOffline = defineMutation('goOffline', async (ctx) => {
  requireRole(ctx, 'driver');
  if (!(await changeDriver(ctx.tx, ctx.caller.uid, { available: false }))) fail('not_registered');
  return {};
});
