import type { RegisteredMutation } from '../mutations/define.js';
import { approveRecharge, rejectRecharge, submitRecharge } from './recharges.js';
import { openWallet } from './walletOpening.js';
import { approveWithdrawal, rejectWithdrawal, requestWithdrawal } from './withdrawals.js';

export const moneyHandlers: RegisteredMutation[] = [
  openWallet,
  submitRecharge,
  approveRecharge,
  rejectRecharge,
  requestWithdrawal,
  approveWithdrawal,
  rejectWithdrawal,
];
