import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  customerUnratedOrderQuery,
  favoriteDriversQuery,
  unratedOrderQuery,
  unratedPassengerQuery,
  unratedRideQuery,
  type FavoriteDriverRecord,
  type RideRecord,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import type { StoredOrder } from './orders';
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

/** The business's first delivered order still to rate, followed while the desk is open. */
export function useUnratedOrder(uid: string | undefined): DocSnapshot<StoredOrder> | null {
  return useLiveQuery<StoredOrder>(uid ? unratedOrderQuery(uid) : null).value[0] ?? null;
}

/** A rating of the job's driver, with the choice to keep the driver as a favourite; a delivery's customer rates its business too. */
export interface RatingChoice {
  stars: number;
  addFavorite: boolean;
  businessStars?: number;
}

/** The customer's first delivered order still to rate, followed while the home is open. */
export function useCustomerUnratedOrder(uid: string | undefined): DocSnapshot<StoredOrder> | null {
  return useLiveQuery<StoredOrder>(uid ? customerUnratedOrderQuery(uid) : null).value[0] ?? null;
}

/** Ratings and favourites; each call answers with the server's result and its code. */
export function useRatingCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      rateRide: (rideId: string, { stars, addFavorite }: RatingChoice) =>
        db.call('submitRating', { rideId, stars, addFavorite }),
      rateDelivery: (orderId: string, { stars, addFavorite }: RatingChoice) =>
        db.call('submitDeliveryRating', { orderId, stars, addFavorite }),
      /** The customer's stars for the delivery (its driver) and for the business. */
      rateOrder: (orderId: string, { stars, addFavorite, businessStars }: RatingChoice) =>
        db.call('rateOrder', {
          orderId,
          deliveryStars: stars,
          businessStars: businessStars ?? stars,
          addFavorite,
        }),
      removeFavorite: (driverId: string) => db.call('removeFavorite', { driverId }),
      /** The driver's stars for the ride's passenger; null lets the rating be. */
      ratePassenger: (rideId: string, stars: number | null) => db.call('ratePassenger', { rideId, stars }),
    }),
    [db],
  );
}
