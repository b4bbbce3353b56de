import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  directRideQuery,
  docs,
  driverEndedRidesQuery,
  driverRideQuery,
  driverTripsQuery,
  passengerRideQuery,
  passengerTripsQuery,
  rideMoveSources,
  rideOffersQuery,
  type MutationArgs,
  type RideMoveName,
  type RideRecord,
  type RideStatus,
  type VehicleType,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import type { LatLng } from '../platform/types';
import { useLiveQuery } from './useLiveQuery';

/** The steps of a ride in hand, as its driver runs them. */
export type TripStep = Extract<
  RideMoveName,
  'arrivedAtPassenger' | 'startTrip' | 'completeTrip' | 'cancelRideAsDriver'
>;

/** The passenger's ride under way, or null. */
export function usePassengerRide(uid: string | undefined): DocSnapshot<RideRecord> | null {
  return useLiveQuery(uid ? passengerRideQuery(uid) : null).value[0] ?? null;
}

/** The passenger's newest finished rides, completed or cancelled. */
export const usePassengerTrips = (uid: string | undefined) =>
  useLiveQuery(uid ? passengerTripsQuery(uid) : null);

/** The ride this driver carries, or null. */
export function useDriverRide(uid: string | undefined): DocSnapshot<RideRecord> | null {
  return useLiveQuery(uid ? driverRideQuery(uid) : null).value[0] ?? null;
}

/**
 * The open rides of the driver's vehicle type (both types while it is unknown), picked up in the
 * cells around the driver (anywhere while the position is unknown): the listener moves only when
 * the driver crosses into other cells.
 */
export function useOpenRides(
  uid: string | undefined,
  vehicleType: VehicleType | null,
  position: LatLng | null,
): readonly DocSnapshot<RideRecord>[] {
  return useLiveQuery(uid ? rideOffersQuery(vehicleType, position) : null).value;
}

/** A ride whose passenger asks this driver first. */
export const useDirectRides = (uid: string | undefined) => useLiveQuery(uid ? directRideQuery(uid) : null);

/** The driver's newest finished rides, completed or cancelled. */
export const useDriverEndedRides = (uid: string | undefined) =>
  useLiveQuery(uid ? driverEndedRidesQuery(uid) : null);

/** Every ride this driver completed. */
export const useDriverTrips = (uid: string | undefined) => useLiveQuery(uid ? driverTripsQuery(uid) : null);

/**
 * What a cancellation finds: done; refused because the ride moved meanwhile (the ride as it is, if
 * it can still be cancelled) or because it now costs more than the fee shown; or refused.
 */
export type CancelOutcome =
  { is: 'cancelled' } | { is: 'moved'; ride: RideRecord } | { is: 'repriced' } | { is: 'refused' };

/** The moves of rides by their passenger and their driver; each answers with the server's result. */
export function useRideCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      request: (args: MutationArgs<'requestRide'>) => db.call('requestRide', args),
      /** What cancelling now would cost, as the server measures it. */
      readCancellation: (rideId: string) => db.call('readRideCancellation', { rideId }),
      /**
       * Cancels on the terms the passenger saw: the status and the fee shown; when the ride has
       * moved meanwhile to a status that can still be cancelled, it is handed back to be offered
       * on its new terms.
       */
      async cancel(rideId: string, seenStatus: RideStatus, seenFee: number): Promise<CancelOutcome> {
        const result = await db.call('cancelRide', { rideId, seenStatus, seenFee });
        if (result.ok) return { is: 'cancelled' };
        if (result.error.code === 'fee_changed') return { is: 'repriced' };
        if (result.error.code !== 'status_changed') return { is: 'refused' };
        const now = await db.get(docs.ride(rideId));
        const moved = now.ok ? now.value?.data : undefined;
        return moved && rideMoveSources('cancelRide').includes(moved.status)
          ? { is: 'moved', ride: moved }
          : { is: 'refused' };
      },
      searchAnyDriver: (rideId: string) => db.call('searchAnyDriver', { rideId }),
      select: (rideId: string) => db.call('selectRide', { rideId }),
      acceptDirect: (rideId: string) => db.call('acceptDirectRide', { rideId }),
      rejectDirect: (rideId: string) => db.call('rejectDirectRide', { rideId }),
      runStep: (rideId: string, step: TripStep) => db.call(step, { rideId }),
      /** The trip's start with the PIN the passenger told the driver. */
      startWithPin: (rideId: string, pin: string) => db.call('startTrip', { rideId, pin }),
      readPopularDestinations: (point: LatLng) => db.call('readPopularDestinations', point),
      /** The passenger's thanks to the driver of a completed ride, from the wallet. */
      tip: (rideId: string, amount: number) => db.call('tipDriver', { rideId, amount }),
    }),
    [db],
  );
}
