import type { AdminRef } from '../admin/adminRef.js';
import type { TimeValue } from '../core/values.js';
import type { LedgerRefCollection, MovementName } from './movements.js';

/** `wallets/{uid}`: never deleted, no other fields. A missing wallet counts as balance 0. */
export interface WalletRecord {
  /** US dollars, unrounded, may be negative. */
  balance: number;
}

export const requestStatuses = ['pending', 'approved', 'rejected'] as const;
export type RequestStatus = (typeof requestStatuses)[number];

export const payoutRoles = ['driver', 'commerce'] as const;
export type PayoutRole = (typeof payoutRoles)[number];

/** `recharges/{id}`: a top-up request. */
export interface RechargeRecord {
  userId: string;
  userName: string;
  amount: number;
  commission: number;
  netAmount: number;
  /** The Pago Móvil reference the passenger typed from the receipt, for the administrator to compare. */
  reference?: string;
  /** The photographed Pago Móvil receipt, in `receipts/{receiptId}`; gone once deleted after its keeping time. */
  receiptId?: string;
  /** ISO-8601 text: when the receipt was deleted. */
  receiptDeletedAt?: string;
  /** Older records hold the image itself (or a local address) here; new ones never do. */
  screenshot?: string;
  status: RequestStatus;
  createdAt: TimeValue;
  /** ISO-8601 text, on approval only. */
  approvedAt?: string;
  approvedBy?: AdminRef;
  /** ISO-8601 text, on rejection only. */
  rejectedAt?: string;
  rejectedBy?: AdminRef;
}

/** `withdrawals/{id}`: a payout request. */
export interface WithdrawalRecord {
  userId: string;
  userName: string;
  role: PayoutRole;
  amount: number;
  commissionRate: number;
  commission: number;
  totalDeducted: number;
  paymentPhone: string;
  paymentCedula: string;
  paymentBank: string;
  status: RequestStatus;
  createdAt: TimeValue;
  /** ISO-8601 text, on approval (the payout's confirmation) only. */
  approvedAt?: string;
  approvedBy?: AdminRef;
  /** ISO-8601 text, on rejection only. */
  rejectedAt?: string;
  rejectedBy?: AdminRef;
  /** The administrator's proof of the transfer, in `receipts/{receiptId}`, on approval only. */
  receiptId?: string;
  /** Older approved records hold the proof itself here; new ones never do. */
  screenshot?: string;
}

export const receiptKinds = ['recharge', 'payout'] as const;
export type ReceiptKind = (typeof receiptKinds)[number];

/**
 * `receipts/{id}`: one proof image, apart from the request it proves so that lists and logs carry
 * no images. Read one at a time, by its owner (the requester) and administrators.
 */
export interface ReceiptRecord {
  ownerId: string;
  kind: ReceiptKind;
  /** A JPEG data address. */
  image: string;
  /** Decoded size, counted against the owner's storage quota. */
  bytes: number;
  createdAt: TimeValue;
  /** Top-up receipts, once the top-up is decided: when, and which top-up (the keeping time counts from then). */
  decidedAt?: TimeValue;
  rechargeId?: string;
}

/** `ledger/{id}`: one signed change of one wallet, written with the change itself. */
export interface LedgerEntryRecord {
  account: string;
  /** Signed: credits positive, debits negative. */
  amount: number;
  movement: MovementName;
  ref: { collection: LedgerRefCollection; id: string };
  /** `ref.id` again, at the top level where a query can filter on it (a job's receipt). */
  refId: string;
  createdAt: TimeValue;
}
