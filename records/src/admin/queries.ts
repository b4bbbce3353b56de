import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { DriverPositionRecord } from '../accounts/records.js';
import type { RechargeRecord, WithdrawalRecord } from '../money/records.js';
import type { OrderRecord } from '../orders/record.js';
import type { RideRecord, RideStatus } from '../rides/record.js';

/** The rides the live map shows: offered to all or under way (a direct request is between two people). */
export const liveMapRideStatuses = [
  'pending',
  'accepted',
  'pickup',
  'in_progress',
] as const satisfies readonly RideStatus[];

/** Pending cards the console follows at once; how many more wait comes from the server's count. */
export const PENDING_WINDOW = 20;
/** Entries per page of a log. */
export const LOG_PAGE = 100;
/** Stuck rides, and stuck orders, the console follows at once; how many in all comes from the server's count. */
export const STUCK_WINDOW = 50;

/** Jobs the server listed as stuck, longest stuck first (every time is later than the empty text). */
const stuck = () => ({
  where: [{ field: 'stuckSince', op: '>=' as const, value: '' }],
  orderBy: { field: 'stuckSince', direction: 'asc' as const },
  limit: STUCK_WINDOW,
});

const newestFirst = { field: 'createdAt', direction: 'desc' } as const;
const pending = [{ field: 'status', op: '==', value: 'pending' }] as const;
const page = (startAfter: string | undefined) => ({
  limit: LOG_PAGE,
  ...(startAfter === undefined ? {} : { startAfter }),
});

/**
 * What the administrator's console reads: bounded live windows and pages newest first, never a
 * whole growing collection. The server declares the indexes they need beside its own reads.
 */
export const consoleQueries = {
  liveRides: {
    collection: collections.rides,
    where: [{ field: 'status', op: 'in', value: [...liveMapRideStatuses] }],
  } satisfies TypedQuery<RideRecord>,
  pendingRecharges: {
    collection: collections.recharges,
    where: [...pending],
    orderBy: newestFirst,
    limit: PENDING_WINDOW,
  } satisfies TypedQuery<RechargeRecord>,
  pendingWithdrawals: {
    collection: collections.withdrawals,
    where: [...pending],
    orderBy: newestFirst,
    limit: PENDING_WINDOW,
  } satisfies TypedQuery<WithdrawalRecord>,
  stuckRides: { collection: collections.rides, ...stuck() } satisfies TypedQuery<RideRecord>,
  stuckOrders: { collection: collections.orders, ...stuck() } satisfies TypedQuery<OrderRecord>,
};

/** The console map's drivers: every driver with a position, one small record each, on line or not. */
export const driverMapQuery: TypedQuery<DriverPositionRecord> = { collection: collections.driverPositions };

/** What each financial log lists. */
export interface LogRecords {
  recharges: RechargeRecord;
  payments: WithdrawalRecord;
  rides: RideRecord;
  deliveries: OrderRecord;
}
export type LogTab = keyof LogRecords;

/** One page of each financial log, after the last entry of the page before. */
export const logQueries: { [K in LogTab]: (startAfter?: string) => TypedQuery<LogRecords[K]> } = {
  recharges: (startAfter) => ({
    collection: collections.recharges,
    orderBy: newestFirst,
    ...page(startAfter),
  }),
  payments: (startAfter) => ({
    collection: collections.withdrawals,
    where: [{ field: 'status', op: '==', value: 'approved' }],
    orderBy: newestFirst,
    ...page(startAfter),
  }),
  rides: (startAfter) => ({
    collection: collections.rides,
    where: [{ field: 'status', op: '==', value: 'completed' }],
    orderBy: newestFirst,
    ...page(startAfter),
  }),
  deliveries: (startAfter) => ({
    collection: collections.orders,
    where: [{ field: 'status', op: '==', value: 'delivered' }],
    orderBy: newestFirst,
    ...page(startAfter),
  }),
};
