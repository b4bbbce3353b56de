import { z } from 'zod';
import { latitude, longitude } from './fields.js';
import { MAX_IN_VALUES, MAX_NEAR_KM, MAX_QUERY_LIMIT } from './limits.js';
import { FIELD_PATTERN, ID_PATTERN } from './paths.js';
import { isRange, rangeOps } from './ranges.js';

const fieldName = z.string().regex(FIELD_PATTERN, 'field names are plain names');
const scalar = z.union([z.string().max(2048), z.number(), z.boolean(), z.null()]);

export const whereSchema = z.discriminatedUnion('op', [
  z.object({ field: fieldName, op: z.literal('=='), value: scalar }),
  z.object({ field: fieldName, op: z.literal('in'), value: z.array(scalar).min(1).max(MAX_IN_VALUES) }),
  /**
   * A bound on numbers (a number value) or on texts and server times (a text value; a time
   * compares by its UTC text, so an ISO instant as `toISOString()` writes it bounds times).
   */
  z.object({ field: fieldName, op: z.enum(rangeOps), value: z.union([z.string().max(2048), z.number()]) }),
]);

/**
 * The documents nearest a point, band by band: each band holds the nearest `limit` documents
 * farther than the band before and at most `km` away (by `latitude` and `longitude`), nearest
 * first; documents beyond the last band, or without both coordinates, are left out.
 */
export const nearSchema = z
  .object({
    latitude,
    longitude,
    bands: z
      .array(
        z.object({
          km: z.number().positive().max(MAX_NEAR_KM),
          limit: z.number().int().min(1).max(MAX_QUERY_LIMIT),
        }),
      )
      .min(1)
      .max(4),
  })
  .refine((n) => n.bands.every((b, i) => i === 0 || b.km > n.bands[i - 1]!.km), {
    message: 'bands go outward',
    path: ['bands'],
  });
export type Near = z.infer<typeof nearSchema>;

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
    near: nearSchema.optional(),
  })
  .refine((q) => q.startAfter === undefined || q.limit !== undefined, {
    message: 'a page after a document needs a limit',
    path: ['startAfter'],
  })
  .refine((q) => new Set((q.where ?? []).filter(isRange).map((w) => w.field)).size <= 1, {
    message: 'bounds apply to one field',
    path: ['where'],
  })
  .refine(
    (q) => {
      const bounded = q.where?.find(isRange)?.field;
      return bounded === undefined || q.orderBy === undefined || q.orderBy.field === bounded;
    },
    { message: 'a bounded field is the one the query orders by', path: ['orderBy'] },
  )
  .refine((q) => q.near === undefined || (q.orderBy ?? q.limit ?? q.startAfter) === undefined, {
    message: 'a query near a point orders and bounds by distance alone',
    path: ['near'],
  })
  .refine((q) => q.near === undefined || (q.where ?? []).some((w) => w.op === '==' || w.op === 'in'), {
    message: 'a query near a point names the cells it covers (an `==` or `in` filter)',
    path: ['near'],
  });

export type Where = z.infer<typeof whereSchema>;
export type Query = z.input<typeof querySchema>;
export type ParsedQuery = z.output<typeof querySchema>;
