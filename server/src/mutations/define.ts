import type { z } from 'zod';
import type { ErrorCode, MutationName, MutationResult, MutationSpecs } from '@kelmora/records';
import type { MutationContext } from './types.js';

/** A checked failure inside a mutation: the transaction rolls back and the caller gets the code. */
export class MutationFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export function fail(code: ErrorCode, message?: string): never {
  throw new MutationFailure(code, message);
}

export interface RegisteredMutation {
  name: MutationName;
  run(ctx: MutationContext, args: unknown): Promise<unknown>;
}

/** Binds a handler to the name and argument schema declared in records. */
export function defineMutation<N extends MutationName>(
  name: N,
  run: (ctx: MutationContext, args: z.output<MutationSpecs[N]['args']>) => Promise<MutationResult<N>>,
): RegisteredMutation {
  return { name, run: run as RegisteredMutation['run'] };
}
