/*
 * Holds the user's appearance choices and hands the theme built from them to the components below.
 * They start from defaults, take over the signed-in user's stored settings each time that document
 * arrives, and change at once when a setter is called, which also sends the change to the server
 * if someone is signed in. The provider needs the backend and platform providers above it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { docs, type ColorKey, type FontKey, type MutationArgs, type ThemeMode } from '@kelmora/records';
import { usePlatform } from '../platform/PlatformContext';
import type { ColorScheme } from '../platform/types';
import { useBackend } from '../backend/BackendProvider';
import { makeTheme, type Theme } from './makeTheme';

export interface ThemeContextValue {
  theme: Theme;
  isDark: boolean;
  /** The stored choices as they are, even when not one of the known keys. */
  themeMode: string;
  colorKey: string;
  fontKey: string;
  setMode(themeMode: ThemeMode): void;
  setColor(colorKey: ColorKey): void;
  setFont(fontKey: FontKey): void;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

interface Choices {
  themeMode: string;
  colorKey: string;
  fontKey: string;
}

const INITIAL: Choices = { themeMode: 'system', colorKey: 'orange', fontKey: 'default' };

/** Present, non-empty stored fields replace the current choices; the rest stay. */
export function applyStoredChoices(
  current: Choices,
  stored: Partial<Record<keyof Choices, unknown>>,
): Choices {
  const next = { ...current };
  for (const field of ['themeMode', 'colorKey', 'fontKey'] as const) {
    const value = stored[field];
    // Unknown keys are let through as well; makeTheme falls back when it meets one.
    if (typeof value === 'string' && value !== '') next[field] = value;
  }
  return next;
}

/**
 * A phone that reports no scheme counts as light. Any other stored mode passes unchanged.
 */
export const effectiveMode = (themeMode: string, scheme: ColorScheme): string =>
  themeMode === 'system' ? (scheme ?? 'light') : themeMode;

export function ThemeProvider({ children }: { children: ReactNode }) {
  const { auth, db } = useBackend();
  const { appearance } = usePlatform();
  const [choices, setChoices] = useState<Choices>(INITIAL);
  const [uid, setUid] = useState<string | null>(null);
  // Mirrors uid so that store can read the current user without depending on it, and so stays the
  // same function across sign-ins.
  const uidRef = useRef<string | null>(null);

  useEffect(
    () =>
      auth.onAuthStateChanged((user) => {
        uidRef.current = user?.uid ?? null;
        setUid(uidRef.current);
      }),
    [auth],
  );

  useEffect(() => {
    if (!uid) return;
    // The returned function is the effect's cleanup, which ends the former user's listening when
    // uid changes. A missing document or a failed read leaves the choices as they are.
    return db.listenDoc(
      docs.userSettings(uid),
      (doc) => {
        if (doc) setChoices((current) => applyStoredChoices(current, doc.data));
      },
      () => undefined,
    );
  }, [db, uid]);

  // the phone's scheme is listened to only while the mode follows it
  const following = choices.themeMode === 'system';
  // A change of mode makes a new function here, and that is what has React drop the old
  // subscription and take the new one.
  const subscribe = useCallback(
    (changed: () => void) => (following ? appearance.onChange(changed) : () => undefined),
    [appearance, following],
  );
  const scheme = useSyncExternalStore(subscribe, () => appearance.colorScheme());

  const store = useCallback(
    (change: MutationArgs<'saveAppearance'>) => {
      // Applied before the server is asked, so the choice shows without waiting, signed in or not.
      setChoices((current) => ({ ...current, ...change }));
      // a refused save is ignored: the choice stays in the app until the next sign-in
      if (uidRef.current) void db.call('saveAppearance', change);
    },
    [db],
  );

  // Memoised so that a render with the same choices and scheme does not redraw every user of the
  // context.
  const value = useMemo<ThemeContextValue>(() => {
    const mode = effectiveMode(choices.themeMode, scheme);
    return {
      theme: makeTheme(mode, choices.colorKey, choices.fontKey),
      isDark: mode === 'dark',
      ...choices,
      setMode: (themeMode) => store({ themeMode }),
      setColor: (colorKey) => store({ colorKey }),
      setFont: (fontKey) => store({ fontKey }),
    };
  }, [choices, scheme, store]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme outside ThemeProvider');
  return value;
}
