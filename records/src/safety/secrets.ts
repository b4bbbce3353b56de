import type { TimeValue } from '../core/values.js';

/**
 * Secrets of one party of a job: the trip PIN the passenger tells the driver, the handover code the
 * customer tells the driver of an order, the share token of the passenger's trip link. Each is a
 * record of its own that only its owner reads, never a field of a record the other party reads.
 */
export const secretKinds = ['ridePin', 'handoverCode', 'tripShare'] as const;
export type SecretKind = (typeof secretKinds)[number];

/** The secrets that are codes one party tells the other, and how a wrong one and a lock are refused. */
export const codeRefusals = {
  ridePin: { wrong: 'wrong_pin', locked: 'pin_locked' },
  handoverCode: { wrong: 'wrong_code', locked: 'code_locked' },
} as const satisfies Partial<Record<SecretKind, { wrong: string; locked: string }>>;
export type CodeKind = keyof typeof codeRefusals;

/** `secrets/{kind}_{jobId}`: at most one secret of each kind per job. */
export interface SecretRecord {
  kind: SecretKind;
  /** The one person who may read it. */
  ownerId: string;
  job: { collection: 'rides' | 'orders'; id: string };
  value: string;
  createdAt: TimeValue;
  /** Codes: wrong tries since the last lock, and the server time until which tries are refused. */
  failures?: number;
  lockedUntil?: TimeValue | null;
  /** Links: when the owner stopped sharing. */
  stoppedAt?: TimeValue | null;
}

/** A trip PIN, like a handover code, has four digits. */
export const RIDE_PIN_PATTERN = /^\d{4}$/;
/** Wrong codes a job takes before it refuses tries for `PIN_LOCK_MS`. */
export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 60_000;
/** Random bytes of a share token: 128 bits, written as 22 URL-safe characters. */
export const SHARE_TOKEN_BYTES = 16;
export const SHARE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22,64}$/;
