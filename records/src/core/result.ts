import type { ErrorCode } from '../errors.js';

/** Figures a refusal carries so that a screen can word it without parsing a message. */
export interface ErrorDetails {
  /** Whole hours until the next payout may be asked for. */
  cooldown_active: { hoursLeft: number };
  /** `balance`: the wallet; `available`: what is left of it after the caller's rides and bookings. */
  insufficient_balance: { balance: number; available?: number };
  /** The server's road (km, minutes) and the standard fare it makes now. */
  fare_mismatch: { distance: number; duration: number; standardPrice: number };
  /** The tariff that may not be saved, and the highest value it may take (the least is 0). */
  tariff_out_of_range: { field: string; max: number };
  /** Tries left before the ride refuses PINs for a minute. */
  wrong_pin: { triesLeft: number };
  /** Whole seconds until PINs are taken again. */
  pin_locked: { secondsLeft: number };
  /** The largest tip the server takes. */
  tip_too_large: { max: number };
  /** The cart's products as they are now: the price, or null for one gone or made unavailable. */
  product_changed: { products: { productId: string; price: number | null }[] };
  /** Tries left before the order refuses handover codes for a minute. */
  wrong_code: { triesLeft: number };
  /** Whole seconds until handover codes are taken again. */
  code_locked: { secondsLeft: number };
  /** Whole seconds the driver has still to wait at the delivery point. */
  wait_not_over: { secondsLeft: number };
}

export type DetailedCode = keyof ErrorDetails;

export interface Failure {
  code: ErrorCode;
  message?: string;
  /** The argument an `invalid_argument` refusal is about, when it is one field. */
  field?: string;
  /** Present on the codes of `ErrorDetails`, shaped as listed there; read it with `failureDetails`. */
  details?: ErrorDetails[DetailedCode];
}

export type Result<T> = { ok: true; value: T } | { ok: false; error: Failure };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function err<T = never>(code: ErrorCode, message?: string): Result<T> {
  return { ok: false, error: message === undefined ? { code } : { code, message } };
}

/** A refusal with its figures. */
export function errWith<C extends DetailedCode, T = never>(
  code: C,
  details: ErrorDetails[C],
  message?: string,
): Result<T> {
  const failure: Failure = { code, details };
  if (message !== undefined) failure.message = message;
  return { ok: false, error: failure };
}

/** The figures of a failure when it has the given code. */
export function failureDetails<C extends DetailedCode>(
  failure: Failure,
  code: C,
): ErrorDetails[C] | undefined {
  return failure.code === code ? (failure.details as ErrorDetails[C] | undefined) : undefined;
}
