/*
 * Gathers the wallet, balance, top-up and payout mutations of the neighbouring modules into one
 * list; it holds no logic, and a mutation left out is missing from moneyHandlers.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { approveRecharge, rejectRecharge, submitRecharge } from './recharges.js';
import { readAvailableBalance } from './availableBalance.js';
import { openWallet } from './walletOpening.js';
import { approveWithdrawal, rejectWithdrawal, requestWithdrawal } from './withdrawals.js';

export const moneyHandlers: RegisteredMutation[] = [
  openWallet,
  readAvailableBalance,
  submitRecharge,
  approveRecharge,
  rejectRecharge,
  requestWithdrawal,
  approveWithdrawal,
  rejectWithdrawal,
];
