import type { DocPath } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useListened, type Listened } from './useListened';

/** A document's data as last heard: null while loading, when absent, or without a path. */
export type LiveDoc<T> = Listened<T | null>;

/**
 * A document, followed while the screen shows it: the listener stops when the screen closes and
 * moves when the path changes (nothing is followed without a path).
 */
export function useLiveDoc<T>(path: DocPath<T> | null | undefined): LiveDoc<T> {
  const { db } = useBackend();
  return useListened<T | null>(
    path ?? null,
    (heard, refused) =>
      path ? db.listenDoc(path, (doc) => heard(doc?.data ?? null), refused) : () => undefined,
    null,
  );
}
