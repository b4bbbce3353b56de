import { useCallback, useEffect, useState } from 'react';
import { useBackend } from '../backend/BackendProvider';
import { settings } from '../backend/settings';
import { usePlatform } from '../platform/PlatformContext';
import { fetchBcvRate, type BcvRate, type RateVariant } from './exchangeRate';

export interface BcvRateState {
  /** The last rate found while the screen is open; it stays through a failed refresh. */
  rate: BcvRate | null;
  loading: boolean;
  /** The last fetch found no rate. */
  failed: boolean;
  /** Fetches again, from the variant's first source. */
  refresh(): void;
}

/** The screen's rate: fetched when it opens and on each refresh; nothing is kept after it closes. */
export function useBcvRate(variant: RateVariant): BcvRateState {
  const { http } = usePlatform();
  const { db } = useBackend();
  const [rate, setRate] = useState<BcvRate | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // each refresh is a new fetch; only the latest may set the state, and none after the screen closed
  const [fetchId, setFetchId] = useState(0);

  useEffect(() => {
    let current = true;
    void fetchBcvRate(variant, {
      http,
      db,
      primaryUrl: settings.rateUrl,
      fallbackUrl: settings.fallbackRateUrl,
    }).then((found) => {
      if (!current) return;
      if (found) setRate(found);
      setFailed(found === null);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [variant, http, db, fetchId]);

  const refresh = useCallback(() => {
    setLoading(true);
    setFailed(false);
    setFetchId((id) => id + 1);
  }, []);

  return { rate, loading, failed, refresh };
}
