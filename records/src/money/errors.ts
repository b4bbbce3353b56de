export const moneyErrorCodes = [
  'amount_below_minimum',
  'insufficient_balance',
  'payment_details_required',
  'cooldown_active',
  'role_mismatch',
  'not_pending',
] as const;
export type MoneyErrorCode = (typeof moneyErrorCodes)[number];
