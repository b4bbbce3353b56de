import type { z } from 'zod';
import {
  mutationSignatures,
  type DetailedCode,
  type ErrorCode,
  type ErrorDetails,
  type MutationName,
  type MutationResult,
  type MutationSignature,
  type MutationSignatures,
} from '@kelmora/records';
import type { MutationContext } from './types.js';

/** A checked failure inside a mutation: the transaction rolls back and the caller gets the code. */
export class MutationFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message?: string,
    readonly details?: ErrorDetails[DetailedCode],
    /** The writes made before the refusal commit with it (a wrong try that must be counted). */
    readonly keepsWrites = false,
  ) {
    super(message ?? code);
  }
}

export function fail(code: ErrorCode, message?: string): never {
  throw new MutationFailure(code, message);
}

/** A refusal that carries its figures (see `ErrorDetails`). */
export function failWith<C extends DetailedCode>(code: C, details: ErrorDetails[C], message?: string): never {
  throw new MutationFailure(code, message, details);
}

/** A refusal whose writes so far commit: the caller gets the code, the store keeps what was counted. */
export function failKeepingWrites<C extends DetailedCode>(
  code: C,
  details: ErrorDetails[C],
  message?: string,
): never {
  throw new MutationFailure(code, message, details, true);
}

export interface RegisteredMutation {
  name: string;
  args: z.ZodType;
  run(ctx: MutationContext, args: unknown): Promise<unknown>;
  /** A read on the server's side (counts, sums): its transaction is rolled back and nothing is kept. */
  readOnly?: boolean;
}

type Handler<N extends MutationName> = (
  ctx: MutationContext,
  args: z.output<MutationSignatures[N]['args']>,
) => Promise<MutationResult<N>>;

/** Binds a handler to the name and argument schema declared in records. */
export function defineMutation<N extends MutationName>(
  name: N,
  run: Handler<N>,
  options: { readOnly?: boolean } = {},
): RegisteredMutation {
  const signature = (mutationSignatures as Record<string, MutationSignature>)[name];
  if (!signature) throw new Error(`no argument schema declared for ${name}`);
  return { name, args: signature.args, run: run as RegisteredMutation['run'], ...options };
}

/** A handler that only reads: it answers from one consistent view and writes nothing, not even its request id. */
export const defineRead = <N extends MutationName>(name: N, run: Handler<N>): RegisteredMutation =>
  defineMutation(name, run, { readOnly: true });
