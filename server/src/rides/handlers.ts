/*
 * Gathers the ride operations into the array that the rides domain exposes as its `mutations`.
 * Most come from `moves.js` and check a ride against the shared `rides` machine before acting.
 * `readRideCancellation` and `readPopularDestinations` write nothing, yet they are registered here
 * beside the operations that do.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import {
  acceptDirectRide,
  acceptScheduledRide,
  arrivedAtPassenger,
  cancelBooking,
  cancelRide,
  cancelRideAsAdmin,
  cancelRideAsDriver,
  completeTrip,
  completeTripAsAdmin,
  readRideCancellation,
  releaseRideAsAdmin,
  rejectDirectRide,
  searchAnyDriver,
  selectRide,
  startTrip,
} from './moves.js';
import { readPopularDestinations } from './popularDestinations.js';
import { requestRide, scheduleRide } from './requestRide.js';
import { tipDriver } from './tips.js';

export const rideHandlers: RegisteredMutation[] = [
  requestRide,
  scheduleRide,
  acceptDirectRide,
  rejectDirectRide,
  searchAnyDriver,
  selectRide,
  cancelRide,
  arrivedAtPassenger,
  startTrip,
  completeTrip,
  cancelRideAsDriver,
  acceptScheduledRide,
  cancelBooking,
  readRideCancellation,
  releaseRideAsAdmin,
  cancelRideAsAdmin,
  completeTripAsAdmin,
  readPopularDestinations,
  tipDriver,
];
