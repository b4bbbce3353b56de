import { collections } from '@kelmora/records';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';
import type { FavoriteDriverRecord } from '@kelmora/records';

/** The owner's favourite drivers, in the store's order, followed while the screen is open. */
export function useFavoriteDrivers(ownerId: string | undefined): LiveQuery<FavoriteDriverRecord> {
  return useLiveQuery(ownerId ? { collection: collections.favoriteDrivers(ownerId) } : null);
}
