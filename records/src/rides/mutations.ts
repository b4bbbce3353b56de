import { mutation } from '../core/mutation.js';
import {
  cancelRideArgs,
  popularDestinationsArgs,
  requestRideArgs,
  rideIdArgs,
  scheduleRideArgs,
  startTripArgs,
  tipDriverArgs,
} from './args.js';
import type { PopularDestination } from './popular.js';
import type { RideStatus } from './record.js';

export interface RequestRideResult {
  rideId: string;
  status: 'pending' | 'direct_pending';
  /** Set when a favourite was chosen but could not be asked: the ride went to every driver. */
  favoriteUnavailable?: { driverId: string; driverName: string };
}

export interface RideMoveResult {
  status: RideStatus;
}

/** `amount`: the fare settled, or the penalty moved (0 when nothing moved). */
export interface RideMoneyResult extends RideMoveResult {
  amount: number;
}

/** What leaving the ride now would cost the passenger, and whether it is free because the driver is silent. */
export interface RideCancellationTerms {
  fee: number;
  driverSilent: boolean;
}

/** What the driver's reminder and alert need. */
export interface AcceptScheduledRideResult extends RideMoveResult {
  passengerName: string;
  /** ISO-8601 text of the pickup moment. */
  scheduledAt: string;
}

export const rideMutations = {
  requestRide: mutation<typeof requestRideArgs, RequestRideResult>(requestRideArgs),
  scheduleRide: mutation<typeof scheduleRideArgs, { rideId: string }>(scheduleRideArgs),
  acceptDirectRide: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  rejectDirectRide: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  searchAnyDriver: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  selectRide: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  cancelRide: mutation<typeof cancelRideArgs, RideMoneyResult>(cancelRideArgs),
  arrivedAtPassenger: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  startTrip: mutation<typeof startTripArgs, RideMoveResult>(startTripArgs),
  completeTrip: mutation<typeof rideIdArgs, RideMoneyResult>(rideIdArgs),
  cancelRideAsDriver: mutation<typeof rideIdArgs, RideMoneyResult>(rideIdArgs),
  acceptScheduledRide: mutation<typeof rideIdArgs, AcceptScheduledRideResult>(rideIdArgs),
  cancelBooking: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  /** `tip`: what left the wallet for the driver. */
  tipDriver: mutation<typeof tipDriverArgs, { tip: number }>(tipDriverArgs),
  /** Reads only: the passenger's fee for cancelling now, shown before the passenger confirms. */
  readRideCancellation: mutation<typeof rideIdArgs, RideCancellationTerms>(rideIdArgs),
  releaseRideAsAdmin: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  cancelRideAsAdmin: mutation<typeof rideIdArgs, RideMoveResult>(rideIdArgs),
  completeTripAsAdmin: mutation<typeof rideIdArgs, RideMoneyResult>(rideIdArgs),
  /** Reads only: the destinations popular around a point, the caller's own first. */
  readPopularDestinations: mutation<typeof popularDestinationsArgs, { destinations: PopularDestination[] }>(
    popularDestinationsArgs,
  ),
};
