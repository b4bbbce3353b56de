/*
 * Creates the documents of `rides`, either for a ride wanted now or for a booking with a pickup
 * time. Each mutation has its road measured in `prepare`, outside the transaction, and receives
 * the answer as `road`. `newRide` then turns the arguments and that road into the fields both
 * kinds share, throwing before anything is written if the fare or the balance fails. The mutation
 * adds the status, payment status and times, and its one write comes last.
 */
import {
  cellOf,
  docs,
  FALLBACK_NAMES,
  isReachable,
  MIN_BOOKING_LEAD_MS,
  offerArea,
  passengerRideQuery,
  passengerScoreOf,
  priceRide,
  roundCents,
  tariffsOf,
  type DocumentData,
  type RequestRideArgs,
  type RequestRideResult,
  type RideRecord,
  type ScheduleRideArgs,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import type { RouteAnswer } from '../maps/directions.js';
import { directRequestDeadline } from '../jobs/moveExecutor.js';
import { requireAvailable } from '../money/availableBalance.js';
import { defineMutation, fail, MutationFailure } from '../mutations/define.js';
import type { MutationContext, PrepareContext } from '../mutations/types.js';
import { rateForPricing } from '../rates/recordedRate.js';
import { serverTime } from '../store/fieldValues.js';

/**
 * The omitted fields are the ones the two mutations set differently or at the moment of writing,
 * so each must add them to what `newRide` returns.
 */
type NewRide = Omit<RideRecord, 'createdAt' | 'status' | 'paymentStatus'>;

/** The road from pickup to destination, measured before the transaction. */
const measureRoad = (ctx: PrepareContext, args: RequestRideArgs | ScheduleRideArgs): Promise<RouteAnswer> =>
  ctx.services.directions.route(
    { lat: args.originLat, lng: args.originLng },
    { lat: args.destLat, lng: args.destLng },
  );

/**
 * The checks and fields every new ride shares: the fare is the server's, from its own road (or
 * the phone's distance within bounds when the road cannot be measured) and the tariffs in force;
 * the available balance must cover it (nothing is taken yet); the name and the passenger's
 * standing with drivers come from `users`; the exchange rate of the moment is kept for the receipt.
 */
async function newRide(
  ctx: MutationContext,
  args: RequestRideArgs | ScheduleRideArgs,
  road: RouteAnswer,
): Promise<NewRide> {
  const tariffs = tariffsOf(await ctx.tx.get(docs.pricingConfig));
  const measured = road.ok ? { distanceKm: road.distanceKm, durationMin: road.durationMin } : undefined;
  // The time given is the transaction's clock, for a booking too: its pickup time is not what is
  // passed here.
  const priced = priceRide(args, measured, ctx.tx.now.getTime(), tariffs.rides);
  if (!priced.ok) throw new MutationFailure(priced.error.code, priced.error.message, priced.error.details);
  const fare = priced.value;
  // Queued for after the commit, so a request refused further down, say for its balance, logs no
  // warning about a ride that was never stored.
  if (!road.ok)
    ctx.afterCommit(() =>
      ctx.log.warn(
        { failure: road.failure, distance: fare.distance },
        'ride priced on the phone’s distance: the road could not be measured',
      ),
    );
  const uid = ctx.caller.uid;
  // Must follow pricing, since the amount checked is the server's fare and not a figure from the
  // phone.
  await requireAvailable(ctx.tx, uid, Number(fare.price));
  const user = await ctx.tx.get(docs.user(uid));
  const exchangeRate = await rateForPricing(ctx.tx);
  // The pickup is kept both exactly and as coarser areas and a cell. `exchangeRate` is spread in
  // only when there is one, so without a rate the field is absent rather than undefined.
  return {
    passengerId: uid,
    passengerName: typeof user?.name === 'string' ? user.name : FALLBACK_NAMES.passenger,
    originLat: args.originLat,
    originLng: args.originLng,
    originAreaLat: roundCents(args.originLat),
    originAreaLng: roundCents(args.originLng),
    pickupAreaLat: offerArea(args.originLat),
    pickupAreaLng: offerArea(args.originLng),
    pickupCell: cellOf(args.originLat, args.originLng),
    destLat: args.destLat,
    destLng: args.destLng,
    destAreaLat: offerArea(args.destLat),
    destAreaLng: offerArea(args.destLng),
    destName: args.destName,
    distance: fare.distance,
    duration: fare.duration,
    distanceSource: fare.distanceSource,
    price: fare.price,
    standardPrice: fare.standardPrice,
    isCustomPrice: fare.isCustomPrice,
    fareBasis: fare.basis,
    vehicleType: args.vehicleType,
    paymentMethod: 'wallet',
    rated: false,
    passengerScore: passengerScoreOf(user),
    ...(exchangeRate ? { exchangeRate } : {}),
  };
}

/**
 * `unavailable` separates a favourite who was named but cannot be asked from no favourite named at
 * all; both leave the ride `pending`.
 */
type DirectChoice =
  | { status: 'direct_pending'; driverId: string; driverName: string }
  | { status: 'pending'; unavailable?: { driverId: string; driverName: string } };

/**
 * A favourite is asked first only when it is one of the caller's and is on line right now, and
 * has reported a position lately: a phone gone quiet would let the 30 seconds run out unseen.
 */
async function chooseDirectDriver(ctx: MutationContext, driverId: string | undefined): Promise<DirectChoice> {
  if (!driverId) return { status: 'pending' };
  const favorite = await ctx.tx.get(docs.favoriteDriver(ctx.caller.uid, driverId));
  const driver = await ctx.tx.get(docs.driver(driverId));
  // The name saved with the favourite wins over the driver's own. An empty string counts as
  // missing, so '' there falls through to the driver's name, then to the fallback.
  const name =
    [favorite?.driverName, driver?.name].find((n): n is string => typeof n === 'string' && n !== '') ??
    FALLBACK_NAMES.driver;
  if (favorite && isReachable(driver, ctx.tx.now.getTime()))
    return { status: 'direct_pending', driverId, driverName: name };
  // Not a failure: the ride is still created, open to drivers, and the caller is told who could
  // not be asked.
  return { status: 'pending', unavailable: { driverId, driverName: name } };
}

/** One ride under way per passenger. */
async function requireNoActiveRide(ctx: MutationContext): Promise<void> {
  const active = await ctx.tx.query(passengerRideQuery(ctx.caller.uid));
  if (active.length > 0) fail('ride_in_progress');
}

export const requestRide = defineMutation(
  'requestRide',
  async (ctx, args, road: RouteAnswer) => {
    requireRole(ctx, 'passenger');
    await requireNoActiveRide(ctx);
    const ride = await newRide(ctx, args, road);
    const choice = await chooseDirectDriver(ctx, args.favoriteDriverId);
    // Testing this constant also narrows `choice`, which is what lets the lines below read
    // `driverId` and `unavailable`.
    const direct = choice.status === 'direct_pending';
    // The direct request fields are written as null, not left out, when no driver is addressed.
    const data: DocumentData = {
      ...ride,
      status: choice.status,
      directRequestDriverId: direct ? choice.driverId : null,
      directRequestDriverName: direct ? choice.driverName : null,
      directRequestExpiresAt: direct ? directRequestDeadline(ctx) : null,
      paymentStatus: 'paid',
      createdAt: serverTime(),
      statusSince: serverTime(),
    };
    const rideId = await ctx.tx.add('rides', data);
    const result: RequestRideResult = { rideId, status: choice.status };
    if (!direct && choice.unavailable) result.favoriteUnavailable = choice.unavailable;
    return result;
  },
  { prepare: measureRoad },
);

export const scheduleRide = defineMutation(
  'scheduleRide',
  async (ctx, args, road: RouteAnswer) => {
    requireRole(ctx, 'passenger');
    const pickupMs = Date.parse(args.scheduledAt);
    // Zero or less is in the past; above zero but under the minimum is too soon; exactly the
    // minimum passes. The past is tested first because it would also satisfy the second test.
    const lead = pickupMs - ctx.tx.now.getTime();
    if (lead <= 0) fail('schedule_in_past');
    if (lead < MIN_BOOKING_LEAD_MS) fail('schedule_too_soon');
    // A ride under way does not stop a booking: the overlap and the balance are looked at again
    // when the booking starts.
    const ride = await newRide(ctx, args, road);
    // The pickup time is stored in UTC whatever offset it came with: 10:00-04:00 becomes 14:00Z.
    const rideId = await ctx.tx.add('rides', {
      ...ride,
      status: 'scheduled',
      isScheduled: true,
      scheduledAt: { $time: new Date(pickupMs).toISOString() },
      paymentStatus: 'pending',
      createdAt: serverTime(),
      statusSince: serverTime(),
    });
    return { rideId };
  },
  { prepare: measureRoad },
);
