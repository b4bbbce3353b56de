import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { DriverRecord, FavoriteDriverRecord, UserRecord } from './records.js';

/** The owner's favourite drivers, in the store's order. */
export const favoriteDriversQuery = (ownerId: string): TypedQuery<FavoriteDriverRecord> => ({
  collection: collections.favoriteDrivers(ownerId),
});

/** The drivers a referral code names: one, or none when it is unknown (two would be a fault). */
export const referralCodeQuery = (code: string): TypedQuery<DriverRecord> => ({
  collection: collections.drivers,
  where: [{ field: 'referralCode', op: '==', value: code }],
  limit: 2,
});

/** Drivers still available whose last report is older than the moment given. */
export const quietDriversQuery = (lastSeenBefore: Date): TypedQuery<DriverRecord> => ({
  collection: collections.drivers,
  where: [
    { field: 'available', op: '==', value: true },
    { field: 'lastSeenAt', op: '<=', value: lastSeenBefore.toISOString() },
  ],
});

/** Drivers carrying a job whose last report is older than the moment given: gone silent. */
export const silentDriversQuery = (lastSeenBefore: Date): TypedQuery<DriverRecord> => ({
  collection: collections.drivers,
  where: [
    { field: 'busy', op: '==', value: true },
    { field: 'lastSeenAt', op: '<=', value: lastSeenBefore.toISOString() },
  ],
});

/** Every administrator's account, for the pushes they all hear. */
export const adminsQuery = (): TypedQuery<UserRecord> => ({
  collection: collections.users,
  where: [{ field: 'role', op: '==', value: 'admin' }],
});
