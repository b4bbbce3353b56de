import type { RangeWhere, Where } from './query.js';

/** The bounds a query may put on one field. */
export const rangeOps = ['<', '<=', '>', '>='] as const;
export type RangeOp = (typeof rangeOps)[number];

export function isRange(where: Where): where is RangeWhere {
  return (rangeOps as readonly string[]).includes(where.op);
}
