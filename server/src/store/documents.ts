import {
  FIELD_PATTERN,
  parseCollectionPath,
  parseDocPath,
  timeMillis,
  type DocumentData,
  type ParsedPath,
  type ParsedQuery,
  type Where,
} from '@kelmora/records';
import { DeleteField, Increment, ServerTime } from './fieldValues.js';
import type { StoredDoc } from './types.js';

export type WriteMode = 'set' | 'merge' | 'update';

export class StoreError extends Error {
  constructor(
    readonly code: 'bad_path' | 'invalid_argument',
    message: string,
  ) {
    super(message);
  }
}

/** The document after a write: sentinels resolved against the previous contents. */
export function applyWrite(
  before: DocumentData | undefined,
  data: DocumentData,
  mode: WriteMode,
  now: Date,
): DocumentData {
  const next: DocumentData = mode === 'set' ? {} : { ...before };
  for (const [field, value] of Object.entries(data)) {
    if (!FIELD_PATTERN.test(field)) throw new StoreError('invalid_argument', `bad field name: ${field}`);
    if (value instanceof ServerTime) next[field] = { $time: now.toISOString() };
    else if (value instanceof Increment) {
      const current = before?.[field];
      next[field] = (typeof current === 'number' ? current : 0) + value.by;
    } else if (value instanceof DeleteField) delete next[field];
    else if (value !== undefined) next[field] = value;
  }
  return next;
}

function matchesOne(data: DocumentData, where: Where): boolean {
  if (!(where.field in data)) return false;
  const value = data[where.field];
  return where.op === '==' ? value === where.value : (where.value as unknown[]).includes(value);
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

/** Orders and cuts a candidate list exactly as a query asks; ties fall back to the path. */
export function finishQuery(docs: StoredDoc[], query: ParsedQuery): StoredDoc[] {
  const matching = docs.filter((d) => matchesQuery(d.data, query));
  const order = query.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  matching.sort((a, b) => {
    const byField = order ? sign * compareValues(a.data[order.field], b.data[order.field]) : 0;
    return byField || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
  });
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function newDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b & 63];
  return id;
}

export function requireDocPath(path: string): ParsedPath {
  const parsed = parseDocPath(path);
  if (!parsed) throw new StoreError('bad_path', `bad document path: ${String(path)}`);
  return parsed;
}

export function requireCollection(path: string): string {
  if (!parseCollectionPath(path)) throw new StoreError('bad_path', `bad collection path: ${String(path)}`);
  return path;
}
