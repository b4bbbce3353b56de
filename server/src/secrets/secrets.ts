import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  codeRefusals,
  docs,
  PIN_LOCK_MS,
  PIN_TRIES,
  SHARE_TOKEN_BYTES,
  timeMillis,
  type CodeKind,
  type DocumentData,
  type SecretKind,
  type SecretRecord,
} from '@kelmora/records';
import { fail, failKeepingWrites, failWith } from '../mutations/define.js';
import type { TransactionContext } from '../mutations/types.js';
import { serverTime } from '../store/fieldValues.js';
import type { Transaction } from '../store/types.js';

/** Four random digits, "0000" to "9999". */
export const newPin = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

/** 128 random bits in URL-safe Base64. */
export const newShareToken = (): string => randomBytes(SHARE_TOKEN_BYTES).toString('base64url');

/** A name for a token in logs and keys: never the token itself. */
export const tokenKey = (token: string): string =>
  createHash('sha256').update(token).digest('base64url').slice(0, 22);

/** Writes a job's secret of one kind afresh, for its one owner. */
export async function issueSecret(
  tx: Transaction,
  secret: Pick<SecretRecord, 'kind' | 'ownerId' | 'job' | 'value'> & Partial<SecretRecord>,
): Promise<void> {
  await tx.set(docs.secret(secret.kind, secret.job.id), { ...secret, createdAt: serverTime() });
}

export const readSecret = (tx: Transaction, kind: SecretKind, jobId: string) =>
  tx.get(docs.secret(kind, jobId)) as Promise<(DocumentData & Partial<SecretRecord>) | undefined>;

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Checks a code told by the other party (a trip PIN, a handover code) against the job's secret.
 * Wrong ones are counted, and commit with the refusal; after `PIN_TRIES` of them tries are refused
 * for `PIN_LOCK_MS`, the right code included. A job without the secret asks for no code.
 */
export async function checkCode(
  ctx: TransactionContext,
  kind: CodeKind,
  jobId: string,
  given: string | undefined,
): Promise<void> {
  const refusals = codeRefusals[kind];
  const path = docs.secret(kind, jobId);
  const secret = await readSecret(ctx.tx, kind, jobId);
  if (!secret) return;
  const now = ctx.tx.now.getTime();
  const lockedUntil = timeMillis(secret.lockedUntil);
  if (lockedUntil !== undefined && now < lockedUntil)
    failWith(refusals.locked, { secondsLeft: Math.ceil((lockedUntil - now) / 1000) });
  if (typeof secret.value !== 'string') fail('internal', 'a secret without its value');
  const failures = typeof secret.failures === 'number' ? secret.failures : 0;
  if (given !== undefined && sameText(given, secret.value)) {
    if (failures > 0 || secret.lockedUntil) await ctx.tx.update(path, { failures: 0, lockedUntil: null });
    return;
  }
  const counted = failures + 1;
  if (counted >= PIN_TRIES) {
    await ctx.tx.update(path, {
      failures: 0,
      lockedUntil: { $time: new Date(now + PIN_LOCK_MS).toISOString() },
    });
    failKeepingWrites(refusals.wrong, { triesLeft: 0 });
  }
  await ctx.tx.update(path, { failures: counted });
  failKeepingWrites(refusals.wrong, { triesLeft: PIN_TRIES - counted });
}

/** A new code for its one owner, who tells it to the driver; the job only says that it has one. */
export async function issueCode(
  tx: Transaction,
  kind: CodeKind,
  ownerId: string,
  job: SecretRecord['job'],
): Promise<void> {
  await issueSecret(tx, { kind, ownerId, job, value: newPin(), failures: 0, lockedUntil: null });
}
