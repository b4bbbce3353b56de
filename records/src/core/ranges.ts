/** The bounds a query may put on one field. */
export const rangeOps = ['<', '<=', '>', '>='] as const;
export type RangeOp = (typeof rangeOps)[number];

/** A bound on one field: numbers by a number, texts and server times by a text. */
export interface RangeWhere {
  field: string;
  op: RangeOp;
  value: string | number;
}

export function isRange(where: { op: string }): where is RangeWhere {
  return (rangeOps as readonly string[]).includes(where.op);
}
