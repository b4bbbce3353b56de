import { useEffect, useEffectEvent, useState } from 'react';
import type { Unsubscribe } from '@kelmora/client';
import type { ErrorCode, Failure } from '@kelmora/records';

export interface Listened<V> {
  /** What was last heard; `none` while loading or without a key. */
  value: V;
  /** Why the listener was refused; the last value heard stays. */
  code: ErrorCode | null;
  /** No answer yet for this key. */
  loading: boolean;
}

type Heard<V> = { key: string; code: ErrorCode | null } & ({ some: true; value: V } | { some: false });

/**
 * A listener's state: started for `key`, moved when the key changes, stopped when the screen
 * closes; nothing is listened to without a key, and what was heard for an earlier key never
 * counts for the current one.
 */
export function useListened<V>(
  key: string | null,
  listen: (heard: (value: V) => void, refused: (failure: Failure) => void) => Unsubscribe,
  none: V,
): Listened<V> {
  const [heard, setHeard] = useState<Heard<V> | null>(null);
  const start = useEffectEvent(listen);

  useEffect(() => {
    if (key === null) return;
    let active = true;
    const stop = start(
      (value) => {
        if (active) setHeard({ key, some: true, value, code: null });
      },
      (failure) => {
        if (active)
          setHeard((last) =>
            last?.key === key ? { ...last, code: failure.code } : { key, some: false, code: failure.code },
          );
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [key]);

  if (key === null) return { value: none, code: null, loading: false };
  if (heard?.key !== key) return { value: none, code: null, loading: true };
  return { value: heard.some ? heard.value : none, code: heard.code, loading: false };
}
