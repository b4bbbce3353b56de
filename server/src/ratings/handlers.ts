/*
 * Gathers the rating mutations into the one array that the ratings domain exposes as its
 * `mutations`.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { ratePassenger } from './ratePassenger.js';
import { rateOrder, removeFavorite, submitDeliveryRating, submitRating } from './ratings.js';

export const ratingHandlers: RegisteredMutation[] = [
  submitRating,
  submitDeliveryRating,
  rateOrder,
  removeFavorite,
  ratePassenger,
];
