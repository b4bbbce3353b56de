import type { DocSnapshot } from '@kelmora/client';
import type { TypedQuery } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useListened, type Listened } from './useListened';

/** The matching documents as last heard, in the query's order: empty while loading or without a query. */
export type LiveQuery<T> = Listened<readonly DocSnapshot<T>[]>;

// one empty list, so that screens keyed on the list do not redraw for nothing
const NOTHING: readonly never[] = [];

/**
 * A query's results, followed while the screen shows them: the listener stops when the screen
 * closes and starts again when the query's contents change (a new object with the same contents
 * keeps it); nothing is followed without a query.
 */
export function useLiveQuery<T>(query: TypedQuery<T> | null | undefined): LiveQuery<T> {
  const { db } = useBackend();
  return useListened<readonly DocSnapshot<T>[]>(
    query ? JSON.stringify(query) : null,
    (heard, refused) => (query ? db.listenQuery(query, heard, refused) : () => undefined),
    NOTHING,
  );
}
