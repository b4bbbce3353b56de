import { useCallback, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** A conversation's list settles a moment after it grows; the scroll waits for that. */
const SCROLL_DELAY_MS = 100;

/**
 * A list held at its end: it scrolls there, animated, shortly after `grown` changes (when
 * `grown` is false, it stays where it is). `toEnd` scrolls there at once.
 */
export function useScrollToEnd(grown: unknown) {
  const list = useRef<ScrollView>(null);
  const toEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);
  useEffect(() => {
    if (grown === false) return;
    const timer = setTimeout(toEnd, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [grown, toEnd]);
  return { list, toEnd };
}
