import { docs, venezuelaDate } from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';

/** The week's hours, each day's as given; null takes orders at any hour again. */
export const saveBusinessHours = defineMutation('saveBusinessHours', async (ctx, args) => {
  requireRole(ctx, 'commerce');
  const hours = args.hours ? Object.fromEntries(Object.entries(args.hours).filter(([, day]) => day)) : null;
  if (!(await ctx.tx.update(docs.business(ctx.caller.uid), { hours }))) fail('business_not_found');
  return {};
});

/** Closed until Venezuela's clock reaches the next day, or open again now. */
export const setClosedToday = defineMutation('setClosedToday', async (ctx, args) => {
  requireRole(ctx, 'commerce');
  const closedOn = args.closed ? venezuelaDate(ctx.tx.now.getTime()) : null;
  if (!(await ctx.tx.update(docs.business(ctx.caller.uid), { closedOn }))) fail('business_not_found');
  return {};
});
