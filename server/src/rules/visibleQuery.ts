import { docIn, nearestByBand, type DocumentData, type ParsedQuery } from '@kelmora/records';
import { StoreError } from '../store/documents.js';
import type { Store, StoredDoc } from '../store/types.js';
import type { ReadAccess } from './access.js';
import type { Reader } from './types.js';

export interface VisibleDoc {
  path: string;
  id: string;
  data: DocumentData;
}

/** How much further each read of a limited query reaches when hidden documents left it short. */
const READ_GROWTH = 8;

/**
 * The query as one reader sees it: invisible documents are skipped before the limit applies.
 * A limited query asks the store for its limit, and reads further only while hidden documents
 * leave it short; each read is one consistent state of the store. A page may start only after
 * a document the reader sees through the query: a cursor tells nothing of hidden ones. A query
 * near a point keeps each band's nearest.
 */
export async function visibleQuery(
  store: Pick<Store, 'query' | 'get'>,
  access: ReadAccess,
  reader: Reader,
  query: ParsedQuery,
): Promise<VisibleDoc[]> {
  if (query.startAfter !== undefined) await requireVisibleCursor(store, access, reader, query);
  // the bands keep each one's nearest of what this reader sees, placed by the coordinates it sees
  if (query.near)
    return nearestByBand(await visibleOf(access, reader, await store.query(query), query), query.near);
  if (query.limit === undefined) return visibleOf(access, reader, await store.query(query), query);
  for (let reach = query.limit; ; reach *= READ_GROWTH) {
    const docs = await store.query({ ...query, limit: reach });
    const visible = await visibleOf(access, reader, docs, query);
    if (visible.length >= query.limit || docs.length < reach) return visible;
  }
}

async function requireVisibleCursor(
  store: Pick<Store, 'get'>,
  access: ReadAccess,
  reader: Reader,
  query: ParsedQuery,
): Promise<void> {
  const path = docIn(query.collection, query.startAfter!);
  const data = await store.get(path);
  const seen =
    data &&
    (await access.view(reader, { path, id: query.startAfter!, collection: query.collection, data }, query));
  if (!seen) throw new StoreError('bad_query', 'the page starts after a document that cannot be read');
}

export async function visibleOf(
  access: ReadAccess,
  reader: Reader,
  docs: readonly StoredDoc[],
  query: ParsedQuery,
): Promise<VisibleDoc[]> {
  const out: VisibleDoc[] = [];
  for (const doc of docs) {
    const data = await access.view(reader, doc, query);
    if (data) out.push({ path: doc.path, id: doc.id, data });
    if (query.limit !== undefined && out.length >= query.limit) break;
  }
  return out;
}

export async function visibleDoc(
  store: Pick<Store, 'get'>,
  access: ReadAccess,
  reader: Reader,
  path: string,
): Promise<VisibleDoc | undefined> {
  const data = await store.get(path);
  if (!data) return undefined;
  const segments = path.split('/');
  const doc: StoredDoc = { path, id: segments.at(-1)!, collection: segments.slice(0, -1).join('/'), data };
  const visible = await access.view(reader, doc);
  return visible ? { path, id: doc.id, data: visible } : undefined;
}
