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
import type { MutationContext, PrepareContext } from './types.js';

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
  run(ctx: MutationContext, args: unknown, prepared: unknown): Promise<unknown>;
  /** Work before the transaction (asking an outside service); its value is handed to `run`. */
  prepare?(ctx: PrepareContext, args: unknown): Promise<unknown>;
  /** A read on the server's side (counts, sums): its transaction is rolled back and nothing is kept. */
  readOnly?: boolean;
}

type Args<N extends MutationName> = z.output<MutationSignatures[N]['args']>;

type Handler<N extends MutationName, P = undefined> = (
  ctx: MutationContext,
  args: Args<N>,
  prepared: P,
) => Promise<MutationResult<N>>;

interface MutationOptions<N extends MutationName, P> {
  readOnly?: boolean;
  prepare?: (ctx: PrepareContext, args: Args<N>) => Promise<P>;
}

/** Binds a handler to the name and argument schema declared in records. */
export function defineMutation<N extends MutationName, P = undefined>(
  name: N,
  run: Handler<N, P>,
  options: MutationOptions<N, P> = {},
): RegisteredMutation {
  const signature = (mutationSignatures as Record<string, MutationSignature>)[name];
  if (!signature) throw new Error(`no argument schema declared for ${name}`);
  const { readOnly, prepare } = options;
  return {
    name,
    args: signature.args,
    run: run as RegisteredMutation['run'],
    ...(readOnly ? { readOnly } : {}),
    ...(prepare ? { prepare: prepare as RegisteredMutation['prepare'] } : {}),
  };
}

/** A handler that only reads: it answers from one consistent view and writes nothing, not even its request id. */
export const defineRead = <N extends MutationName>(name: N, run: Handler<N>): RegisteredMutation =>
  defineMutation(name, run, { readOnly: true });
