/*
 * Answers the colour scheme from the browser's dark-preference media query, asked afresh on each
 * call.
 */
import type { Appearance } from './types';

/**
 * Undefined without a window or matchMedia: colorScheme then gives null, and onChange an
 * unsubscribe that does nothing.
 */
const query = () =>
  typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : undefined;

export const appearance: Appearance = {
  colorScheme() {
    const q = query();
    return q ? (q.matches ? 'dark' : 'light') : null;
  },
  onChange(listener) {
    const q = query();
    if (!q) return () => undefined;
    const onChange = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
    q.addEventListener('change', onChange);
    return () => q.removeEventListener('change', onChange);
  },
  // a browser page has no status bar
  StatusBar: () => null,
};
