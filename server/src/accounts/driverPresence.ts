import { docs } from '@kelmora/records';
import { defineMutation, fail } from '../mutations/define.js';
import { requireRole } from './callers.js';

/**
 * A position report makes the driver available only when the driver's switch is on; reports
 * made while carrying a job carry the position alone.
 */
export const reportDriverPosition = defineMutation('reportDriverPosition', async (ctx, args) => {
  requireRole(ctx, 'driver');
  const { latitude, longitude, online } = args;
  const fields = online ? { latitude, longitude, available: true } : { latitude, longitude };
  if (!(await ctx.tx.update(docs.driver(ctx.caller.uid), fields))) fail('not_registered');
  return {};
});

export const goOffline = defineMutation('goOffline', async (ctx) => {
  requireRole(ctx, 'driver');
  if (!(await ctx.tx.update(docs.driver(ctx.caller.uid), { available: false }))) fail('not_registered');
  return {};
});
