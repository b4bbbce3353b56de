import type { CodeKind } from '@kelmora/records';
import { docs } from '@kelmora/records';
import { useLiveDoc } from './useLiveDoc';

/**
 * A code this person alone reads and tells the other party of the job (an order's handover code),
 * followed while the screen shows it; null until the job has one.
 */
export function useOwnCode(kind: CodeKind, jobId: string | null): string | null {
  const secret = useLiveDoc(jobId ? docs.secret(kind, jobId) : null).value;
  return typeof secret?.value === 'string' ? secret.value : null;
}
