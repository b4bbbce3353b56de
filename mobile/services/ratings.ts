import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  favoriteDriversQuery,
  unratedOrderQuery,
  unratedPassengerQuery,
  unratedRideQuery,
  type FavoriteDriverRecord,
  type OrderRecord,
  type RideRecord,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

/** The owner's favourite drivers, in the store's order, followed while the screen is open. */
export function useFavoriteDrivers(ownerId: string | undefined): LiveQuery<FavoriteDriverRecord> {
  return useLiveQuery(ownerId ? favoriteDriversQuery(ownerId) : null);
}

/** The passenger's first completed ride still to rate, followed while the home is open. */
export function useUnratedRide(uid: string | undefined): DocSnapshot<RideRecord> | null {
  return useLiveQuery(uid ? unratedRideQuery(uid) : null).value[0] ?? null;
}

/** The driver's first completed ride whose passenger is still to rate, followed while the home is open. */
export function useUnratedPassenger(uid: string | undefined): DocSnapshot<RideRecord> | null {
  return useLiveQuery(uid ? unratedPassengerQuery(uid) : null).value[0] ?? null;
}

/** An order as stored: an old or damaged document may lack any field. */
type StoredOrder = Partial<OrderRecord>;

/** The business's first delivered order still to rate, followed while the desk is open. */
export function useUnratedOrder(uid: string | undefined): DocSnapshot<StoredOrder> | null {
  return useLiveQuery<StoredOrder>(uid ? unratedOrderQuery(uid) : null).value[0] ?? null;
}

/** A rating of the job's driver, with the choice to keep the driver as a favourite. */
export interface RatingChoice {
  stars: number;
  addFavorite: boolean;
}

/** Ratings and favourites; each call answers with the server's result and its code. */
export function useRatingCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      rateRide: (rideId: string, choice: RatingChoice) => db.call('submitRating', { rideId, ...choice }),
      rateDelivery: (orderId: string, choice: RatingChoice) =>
        db.call('submitDeliveryRating', { orderId, ...choice }),
      removeFavorite: (driverId: string) => db.call('removeFavorite', { driverId }),
      /** The driver's stars for the ride's passenger; null lets the rating be. */
      ratePassenger: (rideId: string, stars: number | null) => db.call('ratePassenger', { rideId, stars }),
    }),
    [db],
  );
}
