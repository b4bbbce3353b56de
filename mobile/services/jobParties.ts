import { docs, type ArrivalEstimateRecord, type JobContactsRecord } from '@kelmora/records';
import { useLiveDoc } from './useLiveDoc';

/** Rides and orders keep the same records for their parties, each in its own collection. */
export type JobKind = 'ride' | 'order';

/** The phones of a job's parties, while its driver carries it; null before, after, or without a job. */
export function useJobContacts(kind: JobKind, id: string | null): JobContactsRecord | null {
  const path = id ? (kind === 'ride' ? docs.rideContacts(id) : docs.orderContacts(id)) : null;
  return useLiveDoc(path).value;
}

/** When the driver should reach where the job heads next; null while the driver heads nowhere. */
export function useArrivalEstimate(kind: JobKind, id: string | null): ArrivalEstimateRecord | null {
  const path = id ? (kind === 'ride' ? docs.rideEstimate(id) : docs.orderEstimate(id)) : null;
  return useLiveDoc(path).value;
}
