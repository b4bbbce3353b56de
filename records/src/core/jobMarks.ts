import type { AdminRef } from '../admin/adminRef.js';
import type { TimeValue } from './values.js';

/** What the server and administrators note on a ride or an order beside its status. */
export interface JobMarks {
  /** Server time the job entered its status: the deadlines of waiting count from it. */
  statusSince?: TimeValue;
  /** While the driver in hand is silent: when the driver was last heard of. */
  driverSilentSince?: TimeValue | null;
  /** When a silent driver's job under way was listed for administrators to end. */
  stuckSince?: TimeValue | null;
  /** An administrator's last release, cancellation or completion: ISO-8601 text, and who. */
  releasedAt?: string;
  releasedBy?: AdminRef;
  cancelledAt?: string;
  cancelledBy?: AdminRef;
  completedAt?: string;
  completedBy?: AdminRef;
}
