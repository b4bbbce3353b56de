import type { ErrorCode } from '../errors.js';

export interface Failure {
  code: ErrorCode;
  message?: string;
  /** The argument an `invalid_argument` refusal is about, when it is one field. */
  field?: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; error: Failure };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function err<T = never>(code: ErrorCode, message?: string): Result<T> {
  return { ok: false, error: message === undefined ? { code } : { code, message } };
}
