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
    readonly code: 'bad_path' | 'bad_query' | 'invalid_argument' | 'unavailable',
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

/** A page's cursor: the document the page starts after, as the query orders it. */
export interface CursorDoc {
  path: string;
  data: DocumentData;
}

/**
 * Orders and cuts a candidate list exactly as a query asks (ties fall back to the path),
 * starting after the cursor when there is one.
 */
export function finishQuery<D extends { path: string; data: DocumentData }>(
  docs: D[],
  query: ParsedQuery,
  cursor?: CursorDoc,
): D[] {
  const order = queryOrder(query);
  const matching = docs
    .filter((d) => matchesQuery(d.data, query) && (!cursor || order(d, cursor) > 0))
    .sort(order);
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

/** The fields a query filters and orders on: all a limited query needs to choose its documents. */
export function queryFields(query: ParsedQuery): string[] {
  return [
    ...new Set([...(query.where ?? []).map((w) => w.field), ...(query.orderBy ? [query.orderBy.field] : [])]),
  ];
}

/**
 * A limited query's documents, chosen from each candidate's query fields alone (as JSON texts,
 * null when absent) so that only the chosen documents are read whole. Returns their paths, in order.
 */
export function chooseWindow(
  candidates: readonly { path: string; values: readonly (string | null)[] }[],
  fields: readonly string[],
  query: ParsedQuery,
  cursor?: CursorDoc,
): string[] {
  const partial = candidates.map(({ path, values }) => {
    const data: DocumentData = {};
    fields.forEach((field, i) => {
      const json = values[i];
      if (json !== null && json !== undefined) data[field] = JSON.parse(json) as unknown;
    });
    return { path, data };
  });
  return finishQuery(partial, query, cursor).map((d) => d.path);
}

/** Puts documents read by path back into the chosen order. */
export function inOrder<D extends { path: string }>(docs: readonly D[], paths: readonly string[]): D[] {
  const byPath = new Map(docs.map((d) => [d.path, d]));
  return paths.flatMap((p) => byPath.get(p) ?? []);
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
