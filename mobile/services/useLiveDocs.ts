import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import type { DocPath } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';

/**
 * Several documents, each followed while the screen shows it: the listeners start again when
 * the set of paths changes, and stop when the screen closes. Each followed path's data as last
 * heard; a path that stays in the set keeps its last data while its listener starts again.
 */
export function useLiveDocs<T>(paths: readonly DocPath<T>[]): ReadonlyMap<string, T> {
  const { db } = useBackend();
  const key = useMemo(() => [...new Set(paths)].sort().join('\n'), [paths]);
  const [heard, setHeard] = useState<ReadonlyMap<string, T>>(() => new Map());
  const listen = useEffectEvent((path: DocPath<T>, onData: (data: T | null) => void) =>
    db.listenDoc(path, (doc) => onData(doc?.data ?? null)),
  );

  useEffect(() => {
    const followed = key === '' ? [] : (key.split('\n') as DocPath<T>[]);
    let active = true;
    const stops = followed.map((path) =>
      listen(path, (data) => {
        if (!active) return;
        setHeard((last) => {
          const next = new Map(last);
          if (data === null) next.delete(path);
          else next.set(path, data);
          return next;
        });
      }),
    );
    return () => {
      active = false;
      for (const stop of stops) stop();
    };
  }, [key]);

  return useMemo(() => {
    const followed = new Set(key.split('\n'));
    return new Map([...heard].filter(([path]) => followed.has(path)));
  }, [heard, key]);
}
