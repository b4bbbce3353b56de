import type { DocSnapshot } from '@kelmora/client';
import {
  dayOf,
  dollarText,
  isRequestStatus,
  parseTs,
  readAmount,
  type RequestStatus,
} from '@kelmora/records';
import type { StatusTone } from '../../components';

export interface HistoryRow {
  id: string;
  amount: string;
  /** Empty while the request has no time yet. */
  date: string;
  status: string;
  tone: StatusTone;
}

const statusTones: Record<RequestStatus, StatusTone> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'error',
};

type Request = { amount?: unknown; createdAt?: unknown; status?: unknown };

/** One line per request, in the order given; a status the app does not know shows as it is, uncoloured. */
export function historyRows(
  requests: readonly DocSnapshot<Request>[],
  labels: Record<RequestStatus, string>,
): HistoryRow[] {
  return requests.map(({ id, data }) => {
    const seconds = parseTs(data.createdAt);
    const known = isRequestStatus(data.status);
    return {
      id,
      amount: dollarText(readAmount(data.amount)),
      date: seconds > 0 ? dayOf(new Date(seconds * 1000)) : '',
      status: known ? labels[data.status as RequestStatus] : String(data.status ?? ''),
      tone: known ? statusTones[data.status as RequestStatus] : 'neutral',
    };
  });
}
