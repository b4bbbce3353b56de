import type { Tariffs } from '../config/tariffs.js';
import { timeMillis } from '../core/values.js';
import { toCents } from '../numbers/round.js';

export const MIN_RECHARGE = 1;
/** Top-ups a user may have waiting for an administrator at once. */
export const MAX_PENDING_RECHARGES = 3;
export const RECHARGE_COMMISSION_RATE = 0.1;
export const MIN_WITHDRAWAL = 10;
export const WITHDRAWAL_COOLDOWN_MS = 172_800_000;
/** Shown for a withdrawal stored without its rate. */
export const DEFAULT_SHOWN_COMMISSION_RATE = 0.15;
/** Referrals lower a driver's payout rate by one point per step, never below this percent. */
export const DRIVER_RATE_FLOOR_PERCENT = 10;
export const REFERRALS_PER_STEP = 15;

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Commission and net of a top-up, unrounded. */
export function rechargeFigures(amount: number): { commission: number; netAmount: number } {
  const commission = amount * RECHARGE_COMMISSION_RATE;
  return { commission, netAmount: amount - commission };
}

/**
 * The top-up, in whole cents and never below the minimum, whose credit after its commission
 * covers `missing` dollars: what a passenger short of a price is offered to send.
 */
export function rechargeCovering(missing: number): number {
  const net = toCents(Math.max(0, missing));
  // the nudge keeps 90 / 0.9 at 100 cents, not 101
  const cents = Math.ceil(net / (1 - RECHARGE_COMMISSION_RATE) - 1e-9);
  return Math.max(MIN_RECHARGE, cents / 100);
}

/**
 * Payout commission rate, as a fraction: the businesses' rate of the tariffs; for drivers the
 * drivers' rate lowered one point per full 15 referrals, never below the floor (a rate already
 * below it is not lowered).
 */
export function calcDriverCommission(role: string, referralCount: unknown, tariffs: Tariffs): number {
  if (role !== 'driver') return tariffs.commerceCommissionPercent / 100;
  const base = tariffs.driverCommissionPercent;
  const referrals = Math.max(0, finite(referralCount) ?? 0);
  // In percents, so 14 % is stored as 0.14 and not 0.15 - 0.01.
  const percent = Math.max(
    Math.min(base, DRIVER_RATE_FLOOR_PERCENT),
    base - Math.floor(referrals / REFERRALS_PER_STEP),
  );
  return percent / 100;
}

/** Commission and total a payout takes from the wallet, unrounded. */
export function withdrawalFigures(
  amount: number,
  commissionRate: number,
): { commission: number; totalDeducted: number } {
  const commission = amount * commissionRate;
  return { commission, totalDeducted: amount + commission };
}

export type Cooldown = { blocked: false } | { blocked: true; hoursLeft: number };

/**
 * The 48-hour wait between payouts runs from the newest request that was not rejected,
 * paid or not. A request without its time counts as made at time 0.
 */
export function getCooldown(
  history: readonly { status?: unknown; createdAt?: unknown }[],
  nowMs: number,
): Cooldown {
  let newest: number | undefined;
  for (const request of history) {
    if (request.status === 'rejected') continue;
    const t = timeMillis(request.createdAt) ?? 0;
    if (newest === undefined || t > newest) newest = t;
  }
  if (newest === undefined) return { blocked: false };
  // a phone's clock a little behind the server's must not make the wait longer than 48 hours
  const elapsed = Math.max(0, nowMs - newest);
  if (elapsed >= WITHDRAWAL_COOLDOWN_MS) return { blocked: false };
  return { blocked: true, hoursLeft: Math.ceil((WITHDRAWAL_COOLDOWN_MS - elapsed) / 3_600_000) };
}

/** What approving a recharge credits: its `netAmount`, or its `amount` for records without one. */
export function rechargeCreditAmount(recharge: { amount?: unknown; netAmount?: unknown }): number {
  return finite(recharge.netAmount) ?? finite(recharge.amount) ?? 0;
}

/** What approving a withdrawal debits: `totalDeducted`, or `amount` + `commission` (missing counts as 0). */
export function withdrawalDebitAmount(withdrawal: {
  amount?: unknown;
  commission?: unknown;
  totalDeducted?: unknown;
}): number {
  return (
    finite(withdrawal.totalDeducted) ??
    (finite(withdrawal.amount) ?? 0) + (finite(withdrawal.commission) ?? 0)
  );
}

/** The rate to show for a withdrawal: its `commissionRate`, or 15 % for records without one. */
export function withdrawalShownRate(withdrawal: { commissionRate?: unknown }): number {
  return finite(withdrawal.commissionRate) ?? DEFAULT_SHOWN_COMMISSION_RATE;
}
