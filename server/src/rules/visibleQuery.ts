import type { DocumentData, ParsedQuery } from '@kelmora/records';
import type { Store, StoredDoc } from '../store/types.js';
import type { ReadAccess } from './access.js';
import type { Reader } from './types.js';

export interface VisibleDoc {
  path: string;
  id: string;
  data: DocumentData;
}

/** The query as one reader sees it: invisible documents are skipped before the limit applies. */
export async function visibleQuery(
  store: Pick<Store, 'query'>,
  access: ReadAccess,
  reader: Reader,
  query: ParsedQuery,
): Promise<VisibleDoc[]> {
  const docs = await store.query({ ...query, limit: undefined });
  return visibleOf(access, reader, docs, query);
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
