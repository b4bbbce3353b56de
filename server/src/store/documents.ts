import {
  FIELD_PATTERN,
  parseCollectionPath,
  parseDocPath,
  matchesQuery,
  queryOrder,
  type DocumentData,
  type ParsedPath,
  type ParsedQuery,
} from '@kelmora/records';
import { DeleteField, Increment, ServerTime } from './fieldValues.js';

export type WriteMode = 'set' | 'merge' | 'update';

export class StoreError extends Error {
  constructor(
    readonly code: 'bad_path' | 'bad_query' | 'invalid_argument',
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

/** Orders and cuts a candidate list exactly as a query asks; ties fall back to the path. */
export function finishQuery<D extends { path: string; data: DocumentData }>(
  docs: D[],
  query: ParsedQuery,
): D[] {
  const matching = docs.filter((d) => matchesQuery(d.data, query)).sort(queryOrder(query));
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
