import { useEffect, useState } from 'react';
import type { DocPath, ErrorCode } from '@kelmora/records';
import { useBackend } from '../app/backend';

export interface LiveDoc<T> {
  /** The document's data as last heard; null while loading, when absent, or without a path. */
  value: T | null;
  /** Why the listener was refused; the last value heard stays. */
  code: ErrorCode | null;
  /** No answer yet for this path. */
  loading: boolean;
}

interface Heard<T> {
  path: string;
  value: T | null;
  code: ErrorCode | null;
}

/**
 * A document, followed while the screen shows it: the listener stops when the screen closes and
 * moves when the path changes (nothing is followed without a path).
 */
export function useLiveDoc<T>(path: DocPath<T> | null | undefined): LiveDoc<T> {
  const { db } = useBackend();
  const [heard, setHeard] = useState<Heard<T> | null>(null);

  useEffect(() => {
    if (!path) return;
    let active = true;
    const stop = db.listenDoc(
      path,
      (doc) => {
        if (active) setHeard({ path, value: doc?.data ?? null, code: null });
      },
      (failure) => {
        if (active)
          setHeard((last) => ({ path, value: last?.path === path ? last.value : null, code: failure.code }));
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [db, path]);

  if (!path) return { value: null, code: null, loading: false };
  // what was heard for an earlier path does not count for this one
  if (heard?.path !== path) return { value: null, code: null, loading: true };
  return { value: heard.value, code: heard.code, loading: false };
}
