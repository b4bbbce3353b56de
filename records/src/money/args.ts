/*
 * Schemas that check the arguments of recharge and withdrawal calls. Being strict objects, they
 * refuse unknown keys instead of dropping them.
 */
import { z } from 'zod';
import { docId, dollarAmount } from '../core/fields.js';
import { isProofImage, MAX_PROOF_IMAGE_CHARS } from './proofImage.js';
import { PAYMENT_REFERENCE, payoutDetailChars } from './limits.js';
import { payoutRoles } from './records.js';

/**
 * The limit counts characters of the address text, not bytes of the picture.
 */
export const proofImage = z
  .string()
  .max(MAX_PROOF_IMAGE_CHARS)
  .refine(isProofImage, 'expected a JPEG data address');

/**
 * `reference` may be left out, but null is refused and an empty text still has to match the
 * pattern.
 */
export const submitRechargeArgs = z.strictObject({
  amount: dollarAmount,
  screenshot: proofImage,
  reference: z.string().regex(PAYMENT_REFERENCE).optional(),
});
export type SubmitRechargeArgs = z.output<typeof submitRechargeArgs>;

export const rechargeDecisionArgs = z.strictObject({ rechargeId: docId });

export const requestWithdrawalArgs = z.strictObject({
  role: z.enum(payoutRoles),
  amount: dollarAmount,
  paymentPhone: z.string().max(payoutDetailChars.paymentPhone),
  paymentCedula: z.string().max(payoutDetailChars.paymentCedula),
  paymentBank: z.string().max(payoutDetailChars.paymentBank),
});
export type RequestWithdrawalArgs = z.output<typeof requestWithdrawalArgs>;

/**
 * Approval can't be parsed without a proof image; rejection refuses one as an unknown key.
 */
export const approveWithdrawalArgs = z.strictObject({ withdrawalId: docId, screenshot: proofImage });
export const rejectWithdrawalArgs = z.strictObject({ withdrawalId: docId });
