/*
 * Merges the mutation tables of the feature folders into one object and derives the name, argument
 * and result types from it. The spreads apply in order, so a name used in two tables silently
 * keeps the later signature.
 */
import type { z } from 'zod';
import type { MutationSignature } from './core/mutation.js';
import { accountMutations } from './accounts/mutations.js';
import { moneyMutations } from './money/mutations.js';
import { configMutations } from './config/mutations.js';
import { rideMutations } from './rides/mutations.js';
import { orderMutations } from './orders/mutations.js';
import { productMutations } from './products/mutations.js';
import { businessMutations } from './businesses/mutations.js';
import { chatMutations } from './chat/mutations.js';
import { ratingMutations } from './ratings/mutations.js';
import { adminMutations } from './admin/mutations.js';
import { safetyMutations } from './safety/mutations.js';

/** Every mutation the server offers; the server's registry and the client's typed `call` both read from here. */
export const mutationSignatures = {
  ...accountMutations,
  ...moneyMutations,
  ...configMutations,
  ...rideMutations,
  ...orderMutations,
  ...productMutations,
  ...businessMutations,
  ...chatMutations,
  ...ratingMutations,
  ...adminMutations,
  ...safetyMutations,
} as const satisfies Record<string, MutationSignature>;

export type MutationSignatures = typeof mutationSignatures;
/**
 * A union of the literal names, not plain `string`, because `satisfies` checks the table without
 * widening its type.
 */
export type MutationName = keyof MutationSignatures;
/**
 * The shape before parsing, so a field with a default, such as `deliveryNote` in `placeOrderArgs`,
 * may be left out.
 */
export type MutationArgs<N extends MutationName> = z.input<MutationSignatures[N]['args']>;
/**
 * Null and undefined are stripped from the declared `result` type, so callers need not check for
 * them.
 */
export type MutationResult<N extends MutationName> = NonNullable<MutationSignatures[N]['result']>;
