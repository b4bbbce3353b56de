/*
 * Records the stars given for completed rides and delivered orders, and lets a caller drop a
 * favourite driver. Each rating checks the caller's role, then the job's existence, owner, status
 * and rated flag, before it writes anything. It then marks the job and hands it to `rateDriver`
 * with the same `ctx.tx`, so the flag and the driver's new average belong to one transaction.
 */
import { addRating, docs } from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';
import { rateDriver } from './rateDriver.js';

/** The passenger rates a completed ride of theirs, once. */
export const submitRating = defineMutation('submitRating', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const path = docs.ride(args.rideId);
  const ride = (await ctx.tx.get(path)) ?? fail('ride_not_found');
  if (ride.passengerId !== ctx.caller.uid) fail('forbidden');
  if (ride.status !== 'completed') fail('wrong_status', `the ride is ${String(ride.status)}`);
  if (ride.rated === true) fail('already_rated');
  // This flag is what the check above reads, so a repeated call ends in `already_rated` and the
  // stars count once.
  await ctx.tx.update(path, { rated: true, passengerRating: args.stars });
  // Null when the ride has no string `driverId` or the driver has no record; the stars stay on the
  // ride either way.
  return { driverRating: await rateDriver(ctx.tx, ctx.caller.uid, ride, args.stars, args.addFavorite) };
});

/** The business rates the driver of a delivered order of its own, once. */
export const submitDeliveryRating = defineMutation('submitDeliveryRating', async (ctx, args) => {
  requireRole(ctx, 'commerce');
  const path = docs.order(args.orderId);
  const order = (await ctx.tx.get(path)) ?? fail('order_not_found');
  if (order.businessId !== ctx.caller.uid) fail('forbidden');
  if (order.status !== 'delivered') fail('wrong_status', `the order is ${String(order.status)}`);
  if (order.businessRated === true) fail('already_rated');
  await ctx.tx.update(path, { businessRated: true, businessRating: args.stars });
  return { driverRating: await rateDriver(ctx.tx, ctx.caller.uid, order, args.stars, args.addFavorite) };
});

/**
 * The customer rates a delivered order of theirs, once: the delivery counts towards its driver's
 * rating as a ride's does, the business's stars towards the average its catalogue card shows.
 */
export const rateOrder = defineMutation('rateOrder', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const path = docs.order(args.orderId);
  const order = (await ctx.tx.get(path)) ?? fail('order_not_found');
  if (order.userId !== ctx.caller.uid) fail('forbidden');
  if (order.status !== 'delivered') fail('wrong_status', `the order is ${String(order.status)}`);
  if (order.customerRated === true) fail('already_rated');
  await ctx.tx.update(path, {
    customerRated: true,
    customerDeliveryRating: args.deliveryStars,
    customerBusinessRating: args.businessStars,
  });
  // Only the delivery stars go to the driver: with `deliveryStars` 5 and `businessStars` 2, the
  // driver's aggregate takes the 5 and the business's the 2.
  const driverRating = await rateDriver(ctx.tx, ctx.caller.uid, order, args.deliveryStars, args.addFavorite);
  const businessPath = docs.business(String(order.businessId));
  const business = await ctx.tx.get(businessPath);
  // A missing business record is no failure: the order keeps both scores and the driver's stars
  // stay counted.
  if (!business) return { driverRating, businessRating: null };
  const aggregate = addRating(business, args.businessStars);
  await ctx.tx.update(businessPath, aggregate);
  return { driverRating, businessRating: aggregate.rating };
});

/**
 * The path is built from the caller's own uid, as `rateDriver` builds it when saving, so callers
 * reach only their own favourites. Removing one twice fails with `favorite_not_found`.
 */
export const removeFavorite = defineMutation('removeFavorite', async (ctx, args) => {
  requireRole(ctx, 'passenger', 'commerce');
  const path = docs.favoriteDriver(ctx.caller.uid, args.driverId);
  if (!(await ctx.tx.get(path))) fail('favorite_not_found');
  await ctx.tx.delete(path);
  return {};
});
