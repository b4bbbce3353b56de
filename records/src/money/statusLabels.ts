import { requestStatuses, type RequestStatus } from './records.js';

/** How a top-up's status reads to its requester. */
export const rechargeStatusLabels: Record<RequestStatus, string> = {
  pending: 'Pendiente',
  approved: 'Aprobada',
  rejected: 'Rechazada',
};

/** How a payout's status reads to its requester: an approved payout has been paid. */
export const withdrawalStatusLabels: Record<RequestStatus, string> = {
  pending: 'Pendiente',
  approved: 'Pagado',
  rejected: 'Rechazado',
};

export function isRequestStatus(value: unknown): value is RequestStatus {
  return (requestStatuses as readonly unknown[]).includes(value);
}
