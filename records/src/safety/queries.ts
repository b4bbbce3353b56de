import type { TypedQuery } from '../core/docPath.js';
import type { DriverRecord } from '../accounts/records.js';
import { LOG_PAGE } from '../admin/queries.js';
import { collections } from '../docs.js';
import type { SafetyAlertRecord } from './alerts.js';
import type { SecretRecord } from './secrets.js';
import type { StopCheckRecord } from './stopChecks.js';

/** Open alerts the console follows at once: far more than ever wait together. */
export const OPEN_ALERTS_WINDOW = 100;

const page = (startAfter: string | undefined) => ({
  limit: LOG_PAGE,
  ...(startAfter === undefined ? {} : { startAfter }),
});

/** What the console and the phones read of alerts and driver reviews. */
export const safetyQueries = {
  /** The console's banner and cards, newest first. */
  openAlerts: {
    collection: collections.safetyAlerts,
    where: [{ field: 'status', op: '==', value: 'open' }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: OPEN_ALERTS_WINDOW,
  } satisfies TypedQuery<SafetyAlertRecord>,
  /** The log of attended alerts, last closed first. */
  closedAlerts: (startAfter?: string) =>
    ({
      collection: collections.safetyAlerts,
      where: [{ field: 'status', op: '==', value: 'closed' }],
      orderBy: { field: 'closedAt', direction: 'desc' },
      ...page(startAfter),
    }) satisfies TypedQuery<SafetyAlertRecord>,
  /** The alerts a person raised that are still open: the SOS sheet shows them. */
  ownOpenAlerts: (uid: string) =>
    ({
      collection: collections.safetyAlerts,
      where: [
        { field: 'raisedBy', op: '==', value: uid },
        { field: 'status', op: '==', value: 'open' },
      ],
    }) satisfies TypedQuery<SafetyAlertRecord>,
  /** Drivers waiting for review, who asked first at the top. */
  driversInReview: {
    collection: collections.drivers,
    where: [{ field: 'approval', op: '==', value: 'pending' }],
    orderBy: { field: 'reviewAskedAt', direction: 'asc' },
    limit: LOG_PAGE,
  } satisfies TypedQuery<DriverRecord>,
  /** The trip a shared link's token opens. */
  tripShare: (token: string) =>
    ({
      collection: collections.secrets,
      where: [
        { field: 'kind', op: '==', value: 'tripShare' },
        { field: 'value', op: '==', value: token },
      ],
      limit: 1,
    }) satisfies TypedQuery<SecretRecord>,
  /** Long stops of trips under way whose next deadline has come by the moment given. */
  stopChecksDue: (at: Date) =>
    ({
      collection: collections.stopChecks,
      where: [{ field: 'dueAt', op: '<=', value: at.toISOString() }],
    }) satisfies TypedQuery<StopCheckRecord>,
  /** Approved or suspended drivers, the latest decision first, a page at a time. */
  reviewedDrivers: (approval: 'approved' | 'suspended', startAfter?: string) =>
    ({
      collection: collections.drivers,
      where: [{ field: 'approval', op: '==', value: approval }],
      orderBy: { field: 'approvalAt', direction: 'desc' },
      ...page(startAfter),
    }) satisfies TypedQuery<DriverRecord>,
};
