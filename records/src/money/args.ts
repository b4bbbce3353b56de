import { z } from 'zod';
import { docId, shortText, text } from '../accounts/fields.js';
import { proofImage } from './proofImage.js';
import { payoutRoles } from './records.js';
import { MAX_AMOUNT } from './rules.js';

/** Dollars as typed; minimums are checked by the handlers so they have their own codes. */
export const dollarAmount = z.number().min(0).max(MAX_AMOUNT);

export const submitRechargeArgs = z.strictObject({ amount: dollarAmount, screenshot: proofImage });
export type SubmitRechargeArgs = z.output<typeof submitRechargeArgs>;

export const rechargeDecisionArgs = z.strictObject({ rechargeId: docId });

export const requestWithdrawalArgs = z.strictObject({
  role: z.enum(payoutRoles),
  amount: dollarAmount,
  paymentPhone: shortText,
  paymentCedula: shortText,
  paymentBank: text,
});
export type RequestWithdrawalArgs = z.output<typeof requestWithdrawalArgs>;

export const approveWithdrawalArgs = z.strictObject({ withdrawalId: docId, screenshot: proofImage });
export const rejectWithdrawalArgs = z.strictObject({ withdrawalId: docId });
