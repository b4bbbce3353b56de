import { z } from 'zod';
import { FIELD_PATTERN, ID_PATTERN } from './paths.js';

export const MAX_IN_VALUES = 30;
export const MAX_QUERY_LIMIT = 1000;

const fieldName = z.string().regex(FIELD_PATTERN, 'field names are plain names');
const scalar = z.union([z.string().max(2048), z.number(), z.boolean(), z.null()]);

export const whereSchema = z.discriminatedUnion('op', [
  z.object({ field: fieldName, op: z.literal('=='), value: scalar }),
  z.object({ field: fieldName, op: z.literal('in'), value: z.array(scalar).min(1).max(MAX_IN_VALUES) }),
]);

export const querySchema = z
  .object({
    collection: z.string().min(1).max(512),
    where: z.array(whereSchema).max(8).optional(),
    orderBy: z.object({ field: fieldName, direction: z.enum(['asc', 'desc']).default('asc') }).optional(),
    limit: z.number().int().min(1).max(MAX_QUERY_LIMIT).optional(),
    /**
     * The next page: the results that come after this document of the collection in the query's
     * order. Pages are cut by a limit, so a cursor needs one.
     */
    startAfter: z.string().regex(ID_PATTERN, 'a document identifier').optional(),
  })
  .refine((q) => q.startAfter === undefined || q.limit !== undefined, {
    message: 'a page after a document needs a limit',
    path: ['startAfter'],
  });

export type Where = z.infer<typeof whereSchema>;
export type Query = z.input<typeof querySchema>;
export type ParsedQuery = z.output<typeof querySchema>;
