import { mutation, type Acknowledged } from '../core/mutation.js';
import {
  rateOrderArgs,
  ratePassengerArgs,
  removeFavoriteArgs,
  submitDeliveryRatingArgs,
  submitRatingArgs,
} from './args.js';

/** `driverRating`: the driver's new average, or null when the driver has no record to aggregate on. */
export interface RatingResult {
  driverRating: number | null;
}

/** The business's new average, or null when it has no record to aggregate on. */
export interface OrderRatingResult extends RatingResult {
  businessRating: number | null;
}

export const ratingMutations = {
  rateOrder: mutation<typeof rateOrderArgs, OrderRatingResult>(rateOrderArgs),
  submitRating: mutation<typeof submitRatingArgs, RatingResult>(submitRatingArgs),
  submitDeliveryRating: mutation<typeof submitDeliveryRatingArgs, RatingResult>(submitDeliveryRatingArgs),
  removeFavorite: mutation<typeof removeFavoriteArgs, Acknowledged>(removeFavoriteArgs),
  ratePassenger: mutation<typeof ratePassengerArgs, Acknowledged>(ratePassengerArgs),
};
