import { useEffect, useMemo, useState } from 'react';
import {
  docs,
  jobLedgerQuery,
  jobReceipt,
  type JobReceipt,
  type LedgerEntryRecord,
  type ReceiptJob,
} from '@kelmora/records';
import type { LatLng } from '../platform/types';
import type { JobKind } from './jobParties';
import { areaAt, useMapsService } from './maps';
import { useLiveDoc } from './useLiveDoc';
import { useLiveQuery } from './useLiveQuery';

export interface LiveReceipt {
  job: ReceiptJob | null;
  /** The reader's side of the job, from its entries in the reader's ledger; null for a job not theirs. */
  receipt: JobReceipt | null;
  loading: boolean;
}

/** A finished job and what it moved in the reader's own wallet, followed while the receipt is open. */
export function useJobReceipt(kind: JobKind, id: string, uid: string | undefined): LiveReceipt {
  const ride = useLiveDoc(uid && kind === 'ride' ? docs.ride(id) : null);
  const order = useLiveDoc(uid && kind === 'order' ? docs.order(id) : null);
  const entries = useLiveQuery(uid ? jobLedgerQuery(uid, id) : null);
  const data = kind === 'ride' ? ride.value : order.value;
  const loading = (kind === 'ride' ? ride.loading : order.loading) || entries.loading;
  return useMemo(() => {
    const job = data ? ({ kind, id, data } as ReceiptJob) : null;
    const mine = entries.value.map((e) => e.data as LedgerEntryRecord);
    return { job, receipt: job && uid ? (jobReceipt(job, uid, mine) ?? null) : null, loading };
  }, [data, entries.value, kind, id, uid, loading]);
}

/** The names of the areas the points lie in, asked once per point; null until known or when unknown. */
export function useAreaNames(points: readonly (LatLng | null)[]): (string | null)[] {
  const maps = useMapsService();
  const key = JSON.stringify(points);
  const [names, setNames] = useState<{ key: string; names: (string | null)[] }>({ key: '', names: [] });
  useEffect(() => {
    let current = true;
    const asked = JSON.parse(key) as (LatLng | null)[];
    void Promise.all(
      asked.map(async (point) => {
        if (!point) return null;
        const found = await areaAt(maps, point);
        return found.ok ? found.value : null;
      }),
    ).then((found) => {
      if (current) setNames({ key, names: found });
    });
    return () => {
      current = false;
    };
  }, [maps, key]);
  return names.key === key ? names.names : points.map(() => null);
}
