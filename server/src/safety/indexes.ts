import type { CollectionIndex } from '../store/types.js';

/**
 * The reads of safety: the console's open alerts and log by status and time, a person's own open
 * alerts, drivers by review and decision time, the long-stop sweep by deadline, trip links by
 * token, and the administrators an alert is pushed to.
 */
export const safetyIndexes: readonly CollectionIndex[] = [
  { collection: 'safetyAlerts', equal: ['status'], order: 'createdAt' },
  { collection: 'safetyAlerts', equal: ['status'], order: 'closedAt' },
  { collection: 'safetyAlerts', equal: ['raisedBy', 'status'] },
  { collection: 'drivers', equal: ['approval'], order: 'reviewAskedAt' },
  { collection: 'drivers', equal: ['approval'], order: 'approvalAt' },
  { collection: 'stopChecks', equal: [], order: 'dueAt' },
  { collection: 'secrets', equal: ['kind', 'value'] },
  { collection: 'users', equal: ['role'] },
];
