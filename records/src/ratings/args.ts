import { z } from 'zod';
import { docId } from '../core/fields.js';
import { MAX_STARS, MIN_STARS } from './aggregate.js';

/**
 * Whole stars from 1 to 5: 4.5 and 0 both fail.
 */
const stars = z.number().int().min(MIN_STARS).max(MAX_STARS);

export const submitRatingArgs = z.strictObject({
  rideId: docId,
  stars,
  addFavorite: z.boolean().default(false),
});
export const submitDeliveryRatingArgs = z.strictObject({
  orderId: docId,
  stars,
  addFavorite: z.boolean().default(false),
});
export const removeFavoriteArgs = z.strictObject({ driverId: docId });

/** The driver's stars for the passenger of a completed ride, or null to let it be. */
export const ratePassengerArgs = z.strictObject({ rideId: docId, stars: stars.nullable() });

/** The customer's stars for a delivered order: the delivery (its driver) and the business. */
export const rateOrderArgs = z.strictObject({
  orderId: docId,
  deliveryStars: stars,
  businessStars: stars,
  addFavorite: z.boolean().default(false),
});
