import {
  docs,
  FALLBACK_NAMES,
  moneyText,
  nameOr,
  roundCents,
  timeMillis,
  TIP_WINDOW_MS,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { requireAvailable } from '../money/availableBalance.js';
import { moveMoney } from '../money/ledger.js';
import { defineMutation, fail, failWith } from '../mutations/define.js';
import { pushNotice } from '../push/relay.js';
import { serverTime } from '../store/fieldValues.js';

/**
 * The passenger thanks the driver of a completed ride, once, within a day of its end: the tip
 * goes wallet to wallet with a ledger entry of its own, out of what the passenger's rides and
 * bookings leave free.
 */
export const tipDriver = defineMutation('tipDriver', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const path = docs.ride(args.rideId);
  const ride = (await ctx.tx.get(path)) ?? fail('ride_not_found');
  if (ride.passengerId !== ctx.caller.uid) fail('forbidden');
  if (ride.status !== 'completed' || typeof ride.driverId !== 'string')
    fail('wrong_status', `the ride is ${String(ride.status)}`);
  if (ride.tip !== undefined) fail('already_tipped');
  const ended = timeMillis(ride.endedAt);
  if (ended === undefined || ctx.tx.now.getTime() - ended > TIP_WINDOW_MS) fail('tip_window_closed');
  const tip = roundCents(args.amount);
  if (tip > ctx.settings.maxTip) failWith('tip_too_large', { max: ctx.settings.maxTip });
  await requireAvailable(ctx.tx, ctx.caller.uid, tip);
  await ctx.tx.update(path, { tip, tippedAt: serverTime() });
  const ref = { collection: 'rides', id: args.rideId } as const;
  await moveMoney(ctx.tx, { account: ctx.caller.uid, amount: -tip, movement: 'tip', ref });
  await moveMoney(ctx.tx, { account: ride.driverId, amount: tip, movement: 'tip', ref });
  await pushNotice(
    ctx,
    docs.driver(ride.driverId),
    '¡Recibiste una propina!',
    `${nameOr(ride.passengerName, FALLBACK_NAMES.passenger)} te dejó $${moneyText(tip)} de propina`,
  );
  return { tip };
});
