import { mutation, type Acknowledged } from '../core/mutation.js';
import { ratePassengerArgs, removeFavoriteArgs, submitDeliveryRatingArgs, submitRatingArgs } from './args.js';

/** `driverRating`: the driver's new average, or null when the driver has no record to aggregate on. */
export interface RatingResult {
  driverRating: number | null;
}

export const ratingMutations = {
  submitRating: mutation<typeof submitRatingArgs, RatingResult>(submitRatingArgs),
  submitDeliveryRating: mutation<typeof submitDeliveryRatingArgs, RatingResult>(submitDeliveryRatingArgs),
  removeFavorite: mutation<typeof removeFavoriteArgs, Acknowledged>(removeFavoriteArgs),
  ratePassenger: mutation<typeof ratePassengerArgs, Acknowledged>(ratePassengerArgs),
};
