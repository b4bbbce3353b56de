import {
  docs,
  rideInHandStatuses,
  rideLegAmount,
  rideEstimateTargets,
  rideMoves,
  rideStatusTimes,
  rideStuckListing,
  vehicleTypes,
  type RideMove,
  type RideRecord,
} from '@kelmora/records';
import { partiesNamed } from '../contacts/jobContacts.js';
import { lastHeardAt } from '../drivers/driverState.js';
import { pointOf } from '../estimates/arrivals.js';
import type { JobMachine } from '../jobs/moveExecutor.js';
import { fail } from '../mutations/define.js';
import { rideEntered } from '../safety/rideSteps.js';

/** The ride lifecycle as the move executor runs it. */
export const rides: JobMachine<RideRecord, RideMove> = {
  collection: 'rides',
  path: docs.ride,
  noun: 'ride',
  notFound: 'ride_not_found',
  moves: rideMoves,
  roles: {
    passenger: 'passenger',
    addressedDriver: 'driver',
    vehicleDriver: 'driver',
    rideDriver: 'driver',
    admin: 'admin',
  },
  ties: {
    passenger: { field: 'passengerId', refusal: 'forbidden' },
    addressedDriver: { field: 'directRequestDriverId', refusal: 'not_addressed' },
    rideDriver: { field: 'driverId', refusal: 'forbidden' },
  },
  /** A completed trip waits for the driver's word on the passenger. */
  defaults: { passengerRated: false },
  inHand: rideInHandStatuses,
  stuck: rideStuckListing,
  statusTimes: rideStatusTimes,
  parties: (ride) => [String(ride.passengerId)],
  estimates: {
    path: docs.rideEstimate,
    targets: rideEstimateTargets,
    point: (ride, target) =>
      target === 'pickup' ? pointOf(ride.originLat, ride.originLng) : pointOf(ride.destLat, ride.destLng),
    /** At the start of the trip the driver is at the pickup: the fare's route gives the minutes left. */
    priced: (ride, target) =>
      target === 'destination' && typeof ride.duration === 'number' && ride.duration > 0
        ? ride.duration
        : undefined,
  },
  contacts: { path: docs.rideContacts },
  partyIds: (ride) => partiesNamed({ passenger: ride.passengerId, driver: ride.driverId }),
  /** A driver of the other vehicle type may not take a ride; one whose type is unknown takes both. */
  checkVehicle(ride, profile) {
    const own = profile.vehicleType;
    if ((vehicleTypes as readonly unknown[]).includes(own) && own !== ride.vehicleType)
      fail('wrong_vehicle_type');
  },
  entered: rideEntered,
  /** A trip share is measured from where the driver was last heard of; the other legs read the price alone. */
  async leg(ctx, ride, leg) {
    const account = String(leg.party === 'passenger' ? ride.passengerId : ride.driverId);
    const driverAt = leg.amount === 'tripShare' ? await lastHeardAt(ctx.tx, ride.driverId) : null;
    const amount = rideLegAmount(leg.amount, ride, driverAt);
    return { account, amount: leg.direction === 'debit' ? -amount : amount };
  },
};
