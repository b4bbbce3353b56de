/** Every kind of balance movement; each ledger entry carries one. */
export const movementNames = [
  'wallet_opening',
  'order_charge',
  'order_refund',
  'ride_cancellation_by_passenger',
  'ride_cancellation_by_driver',
  'trip_settlement',
  'tip',
  'delivery_settlement',
  'undelivered_settlement',
  'recharge_credit',
  'withdrawal_debit',
] as const;
export type MovementName = (typeof movementNames)[number];

/** The records money moves for. */
export const ledgerRefCollections = ['rides', 'orders', 'recharges', 'withdrawals'] as const;
export type LedgerRefCollection = (typeof ledgerRefCollections)[number];
