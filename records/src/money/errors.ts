/**
 * Error codes of the money domain, spread into `errorCodes`, so each literal also joins
 * `ErrorCode`.
 */
export const moneyErrorCodes = [
  'amount_below_minimum',
  'insufficient_balance',
  'payment_details_required',
  'cooldown_active',
  'role_mismatch',
  'not_pending',
  'too_many_pending_recharges',
  'receipt_quota_exceeded',
] as const;
export type MoneyErrorCode = (typeof moneyErrorCodes)[number];
