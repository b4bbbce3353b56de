import { z } from 'zod';

/**
 * What the server and the client agree on for one mutation: its argument schema and its
 * result type. Each domain declares a map of these; the registry in `mutations.ts` joins them.
 */
export interface MutationSignature<Args extends z.ZodType = z.ZodType, Res = unknown> {
  args: Args;
  /** Phantom: the result type, never set at run time. */
  result?: Res;
}

export const mutation = <Args extends z.ZodType, Res>(args: Args): MutationSignature<Args, Res> => ({
  args,
});

/** Result of a mutation whose effect is all in the documents. */
export type Acknowledged = Record<string, never>;

export const noArgs = z.strictObject({});
