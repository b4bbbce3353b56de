/*
 * Gets the server's public configuration into the shared settings object before the app is shown.
 * Each attempt asks the server first and falls back to the copy kept in storage; when neither
 * gives a configuration, the hook schedules another attempt.
 */
import { useEffect, useState } from 'react';
import { readPublicConfig, type PublicConfig } from '@kelmora/records';
import type { HttpClient, KeyValueStorage } from '../platform/types';
import { applySettings } from '../backend/settings';

const SAVED_KEY = 'kelmora.publicConfig';
const CONFIG_TIMEOUT_MS = 8000;
const RETRY_MS = [1000, 2000, 4000, 5000];

export interface SettingsSources {
  http: HttpClient;
  storage: KeyValueStorage;
  backendUrl: string;
}

/** The server's public configuration, kept for the next start; the kept copy when the server cannot be reached. */
export async function fetchPublicConfig({
  http,
  storage,
  backendUrl,
}: SettingsSources): Promise<PublicConfig | null> {
  const answer = await http.getJson(`${backendUrl}/config/public`, { timeoutMs: CONFIG_TIMEOUT_MS });
  const fresh = answer.ok && answer.value.status === 200 ? readPublicConfig(answer.value.body) : null;
  if (fresh) {
    // A failed write is ignored: the fresh configuration still serves this start.
    await storage.setItem(SAVED_KEY, JSON.stringify(fresh)).catch(() => undefined);
    return fresh;
  }
  const saved = await storage.getItem(SAVED_KEY).catch(() => null);
  try {
    return saved ? readPublicConfig(JSON.parse(saved)) : null;
  } catch {
    return null;
  }
}

export type StartupState = 'loading' | 'retrying' | 'ready';

/** Applies the settings once, before the app is shown; until they come, keeps asking. Give it values made once. */
export function useStartupSettings(sources: SettingsSources): StartupState {
  const [state, setState] = useState<StartupState>('loading');
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (failures: number) => {
      void fetchPublicConfig(sources).then((config) => {
        // An answer can arrive after cleanup; without this check it would start a timer that
        // nothing clears.
        if (!active) return;
        if (config) {
          // Settings are a plain object whose changes trigger no render, so they are filled before
          // the state turns to ready.
          applySettings(config);
          setState('ready');
          return;
        }
        setState('retrying');
        // The wait grows with the failures and then stays at the last entry: 1, 2, 4, 5, 5 seconds
        // and so on.
        timer = setTimeout(() => attempt(failures + 1), RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]);
      });
    };
    attempt(0);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [sources]);
  return state;
}
