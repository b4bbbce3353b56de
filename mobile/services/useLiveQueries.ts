import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { DocSnapshot, Unsubscribe } from '@kelmora/client';
import type { TypedQuery } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';

/**
 * One query per key, each started the first time its key is given and then kept until the
 * screen closes (never started twice, even before its first answer): what each key's query last
 * heard, absent until its first answer. Refusals leave a key as it was.
 */
export function useLiveQueries<T>(
  keys: readonly string[],
  queryOf: (key: string) => TypedQuery<T>,
): ReadonlyMap<string, readonly DocSnapshot<T>[]> {
  const { db } = useBackend();
  const [heard, setHeard] = useState<ReadonlyMap<string, readonly DocSnapshot<T>[]>>(() => new Map());
  const running = useRef(new Map<string, Unsubscribe>());
  const listen = useEffectEvent((key: string) =>
    db.listenQuery(queryOf(key), (docs) => setHeard((last) => new Map(last).set(key, docs))),
  );

  useEffect(() => {
    for (const key of keys) if (!running.current.has(key)) running.current.set(key, listen(key));
  }, [keys]);

  useEffect(() => {
    const stops = running.current;
    return () => {
      for (const stop of stops.values()) stop();
      stops.clear();
    };
  }, []);

  return heard;
}
