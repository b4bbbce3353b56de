import { mutation, noArgs, type Acknowledged } from '../core/mutation.js';
import {
  approveWithdrawalArgs,
  rechargeDecisionArgs,
  rejectWithdrawalArgs,
  requestWithdrawalArgs,
  submitRechargeArgs,
} from './args.js';

export interface SubmitRechargeResult {
  id: string;
  amount: number;
  commission: number;
  netAmount: number;
}

/** What the approval alert shows: the amount credited and to whom. */
export interface ApproveRechargeResult {
  amount: number;
  userName: string;
}

export interface RequestWithdrawalResult {
  id: string;
  amount: number;
  commissionRate: number;
  commission: number;
  totalDeducted: number;
}

export interface ApproveWithdrawalResult {
  userName: string;
  amount: number;
  /** What left the wallet. */
  debited: number;
}

/** The wallet, what the caller's rides and bookings hold of it, and what is left to spend. */
export interface AvailableBalance {
  balance: number;
  held: number;
  available: number;
}

export const moneyMutations = {
  openWallet: mutation<typeof noArgs, { balance: number }>(noArgs),
  readAvailableBalance: mutation<typeof noArgs, AvailableBalance>(noArgs),
  submitRecharge: mutation<typeof submitRechargeArgs, SubmitRechargeResult>(submitRechargeArgs),
  approveRecharge: mutation<typeof rechargeDecisionArgs, ApproveRechargeResult>(rechargeDecisionArgs),
  rejectRecharge: mutation<typeof rechargeDecisionArgs, Acknowledged>(rechargeDecisionArgs),
  requestWithdrawal: mutation<typeof requestWithdrawalArgs, RequestWithdrawalResult>(requestWithdrawalArgs),
  approveWithdrawal: mutation<typeof approveWithdrawalArgs, ApproveWithdrawalResult>(approveWithdrawalArgs),
  rejectWithdrawal: mutation<typeof rejectWithdrawalArgs, Acknowledged>(rejectWithdrawalArgs),
};
