import { useEffect, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { ErrorCode, TypedQuery } from '@kelmora/records';
import { useBackend } from '../app/backend';

export interface LiveQuery<T> {
  /** The matching documents as last heard, in the query's order; empty while loading or without a query. */
  value: readonly DocSnapshot<T>[];
  /** Why the listener was refused; the last list heard stays. */
  code: ErrorCode | null;
  /** No answer yet for this query. */
  loading: boolean;
}

// one empty list, so that screens keyed on the list do not redraw for nothing
const NOTHING: readonly never[] = [];

interface Heard<T> {
  key: string;
  value: readonly DocSnapshot<T>[];
  code: ErrorCode | null;
}

/**
 * A query's results, followed while the screen shows them: the listener stops when the screen
 * closes and starts again when the query's contents change (a new object with the same contents
 * keeps it); nothing is followed without a query.
 */
export function useLiveQuery<T>(query: TypedQuery<T> | null | undefined): LiveQuery<T> {
  const { db } = useBackend();
  const key = query ? JSON.stringify(query) : null;
  const [heard, setHeard] = useState<Heard<T> | null>(null);

  useEffect(() => {
    if (!key) return;
    let active = true;
    const stop = db.listenQuery(
      JSON.parse(key) as TypedQuery<T>,
      (docs) => {
        if (active) setHeard({ key, value: docs, code: null });
      },
      (failure) => {
        if (active)
          setHeard((last) => ({ key, value: last?.key === key ? last.value : NOTHING, code: failure.code }));
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [db, key]);

  if (!key) return { value: NOTHING, code: null, loading: false };
  if (heard?.key !== key) return { value: NOTHING, code: null, loading: true };
  return { value: heard.value, code: heard.code, loading: false };
}
