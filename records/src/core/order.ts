import { timeMillis, type DocumentData } from './values.js';
import type { ParsedQuery, Where } from './query.js';
import type { RangeWhere } from './ranges.js';

/** What a bound compares, as the engines read it: a number, or a text (a server time by its UTC text). */
function boundKey(value: unknown): number | string | undefined {
  if (typeof value === 'number' || typeof value === 'string') return value;
  const time = typeof value === 'object' && value !== null ? (value as { $time?: unknown }).$time : undefined;
  return typeof time === 'string' ? time : undefined;
}

function withinBound(value: unknown, where: RangeWhere): boolean {
  const key = boundKey(value);
  if (key === undefined || typeof key !== typeof where.value) return false;
  switch (where.op) {
    case '<':
      return key < where.value;
    case '<=':
      return key <= where.value;
    case '>':
      return key > where.value;
    case '>=':
      return key >= where.value;
  }
}

function matchesOne(data: DocumentData, where: Where): boolean {
  if (!(where.field in data)) return false;
  const value = data[where.field];
  if (where.op === '==') return value === where.value;
  if (where.op === 'in') return where.value.includes(value as never);
  return withinBound(value, where);
}

export function matchesQuery(data: DocumentData, query: Pick<ParsedQuery, 'where'>): boolean {
  return (query.where ?? []).every((w) => matchesOne(data, w));
}

/** Sort rank: missing and null first, then booleans, numbers, times, other texts, everything else. */
function sortKey(value: unknown): [number, number | string] {
  if (value === undefined || value === null) return [0, 0];
  if (typeof value === 'boolean') return [1, value ? 1 : 0];
  if (typeof value === 'number') return [2, value];
  const ms = timeMillis(value);
  if (ms !== undefined) return [3, ms];
  if (typeof value === 'string') return [4, value];
  return [5, JSON.stringify(value)];
}

export function compareValues(a: unknown, b: unknown): number {
  const [ra, va] = sortKey(a);
  const [rb, vb] = sortKey(b);
  if (ra !== rb) return ra - rb;
  return va < vb ? -1 : va > vb ? 1 : 0;
}

/**
 * The order of a query's results: its order-by field, then the document path; descending
 * reverses both, so that an engine reads it from one index backwards.
 */
export function queryOrder(query: {
  orderBy?: { field: string; direction?: 'asc' | 'desc' } | undefined;
}): (a: { path: string; data: DocumentData }, b: { path: string; data: DocumentData }) => number {
  const order = query.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const byField = order ? compareValues(a.data[order.field], b.data[order.field]) : 0;
    return sign * (byField || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  };
}
