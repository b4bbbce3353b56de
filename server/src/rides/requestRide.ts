import {
  docs,
  FALLBACK_NAMES,
  roundCents,
  verifyReportedFare,
  type DocumentData,
  type RequestRideArgs,
  type RequestRideResult,
  type RideRecord,
  type ScheduleRideArgs,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { readBalance } from '../money/ledger.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import { serverTime } from '../store/fieldValues.js';

/** Bookings must leave a driver time to take them. */
export const MIN_BOOKING_LEAD_MS = 1_800_000;

type NewRide = Omit<RideRecord, 'createdAt' | 'status' | 'paymentStatus'>;

/**
 * The checks and fields every new ride shares: the fare is recomputed from the reported
 * distance, the balance must cover it (nothing is taken yet), the name comes from `users`.
 */
async function newRide(ctx: MutationContext, args: RequestRideArgs | ScheduleRideArgs): Promise<NewRide> {
  const fare = verifyReportedFare(args);
  if (!fare.ok) fail(fare.error.code);
  const uid = ctx.caller.uid;
  if ((await readBalance(ctx.tx, uid)) < args.price) fail('insufficient_balance');
  const user = await ctx.tx.get(docs.user(uid));
  return {
    passengerId: uid,
    passengerName: typeof user?.name === 'string' ? user.name : FALLBACK_NAMES.passenger,
    originLat: args.originLat,
    originLng: args.originLng,
    originAreaLat: roundCents(args.originLat),
    originAreaLng: roundCents(args.originLng),
    destLat: args.destLat,
    destLng: args.destLng,
    destName: args.destName,
    distance: args.distance,
    duration: args.duration,
    price: fare.value.price,
    standardPrice: fare.value.standardPrice,
    isCustomPrice: args.isCustomPrice,
    vehicleType: args.vehicleType,
    paymentMethod: 'wallet',
    rated: false,
  };
}

type DirectChoice =
  | { status: 'direct_pending'; driverId: string; driverName: string }
  | { status: 'pending'; unavailable?: { driverId: string; driverName: string } };

/** A favourite is asked first only when it is one of the caller's and is on line right now. */
async function chooseDirectDriver(ctx: MutationContext, driverId: string | undefined): Promise<DirectChoice> {
  if (!driverId) return { status: 'pending' };
  const favorite = await ctx.tx.get(docs.favoriteDriver(ctx.caller.uid, driverId));
  const driver = await ctx.tx.get(docs.driver(driverId));
  const name =
    [favorite?.driverName, driver?.name].find((n): n is string => typeof n === 'string' && n !== '') ??
    FALLBACK_NAMES.driver;
  if (favorite && driver?.available === true) return { status: 'direct_pending', driverId, driverName: name };
  return { status: 'pending', unavailable: { driverId, driverName: name } };
}

export const requestRide = defineMutation('requestRide', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const ride = await newRide(ctx, args);
  const choice = await chooseDirectDriver(ctx, args.favoriteDriverId);
  const direct = choice.status === 'direct_pending';
  const data: DocumentData = {
    ...ride,
    status: choice.status,
    directRequestDriverId: direct ? choice.driverId : null,
    directRequestDriverName: direct ? choice.driverName : null,
    paymentStatus: 'paid',
    createdAt: serverTime(),
  };
  const rideId = await ctx.tx.add('rides', data);
  const result: RequestRideResult = { rideId, status: choice.status };
  if (!direct && choice.unavailable) result.favoriteUnavailable = choice.unavailable;
  return result;
});

export const scheduleRide = defineMutation('scheduleRide', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const pickupMs = Date.parse(args.scheduledAt);
  const lead = pickupMs - ctx.tx.now.getTime();
  if (lead <= 0) fail('schedule_in_past');
  if (lead < MIN_BOOKING_LEAD_MS) fail('schedule_too_soon');
  const ride = await newRide(ctx, args);
  const rideId = await ctx.tx.add('rides', {
    ...ride,
    status: 'scheduled',
    isScheduled: true,
    scheduledAt: { $time: new Date(pickupMs).toISOString() },
    paymentStatus: 'pending',
    createdAt: serverTime(),
  });
  return { rideId };
});
