import type { CollectionPath, TypedQuery } from './docPath.js';
import type { Where } from './query.js';

/**
 * Jobs in some statuses whose deadline has come, as the server's time-driven moves find them:
 * `deadline` bounds the field the job keeps its deadline in (or the time it entered its status).
 */
export const dueJobsQuery = (
  collection: CollectionPath<unknown>,
  statuses: readonly string[],
  deadline: Where,
): TypedQuery<unknown> => ({
  collection,
  where: [{ field: 'status', op: 'in', value: [...statuses] }, deadline],
});
