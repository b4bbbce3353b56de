import { z } from 'zod';
import { docId, dollarAmount, shortText, text } from '../core/fields.js';
import { proofImage } from './proofImage.js';
import { payoutRoles } from './records.js';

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
