import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { FavoriteDriverRecord } from './records.js';

/** The owner's favourite drivers, in the store's order. */
export const favoriteDriversQuery = (ownerId: string): TypedQuery<FavoriteDriverRecord> => ({
  collection: collections.favoriteDrivers(ownerId),
});
