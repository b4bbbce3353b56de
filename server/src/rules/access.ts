import { parseDocPath, type DocumentData, type ParsedQuery } from '@kelmora/records';
import type { StoredDoc } from '../store/types.js';
import type { ReadRules, Reader, Visibility } from './types.js';

type Lookup = (path: string) => Promise<DocumentData | undefined>;

function pick(data: DocumentData, fields: readonly string[]): DocumentData {
  const out: DocumentData = {};
  for (const f of fields) if (f in data) out[f] = data[f];
  return out;
}

/** Fields a query filters or orders on; a projected reader may only use fields it can see. */
function queryFields(query: ParsedQuery | undefined): string[] {
  if (!query) return [];
  return [...(query.where ?? []).map((w) => w.field), ...(query.orderBy ? [query.orderBy.field] : [])];
}

/** Applies the read rules: what one reader sees of one stored document. */
export class ReadAccess {
  constructor(
    private readonly rules: ReadRules,
    private readonly lookup: Lookup,
  ) {}

  knows(collectionGroup: string): boolean {
    return Object.hasOwn(this.rules, collectionGroup);
  }

  /** The rule's answer; a promise only for rules that must look at another document. */
  visibility(reader: Reader, doc: StoredDoc): Visibility | Promise<Visibility> {
    const parsed = parseDocPath(doc.path);
    if (!parsed) return 'none';
    const rule = Object.hasOwn(this.rules, parsed.collectionGroup)
      ? this.rules[parsed.collectionGroup]
      : undefined;
    if (!rule) return 'none';
    const segments = doc.path.split('/');
    const parentIds = segments.filter((_, i) => i % 2 === 1).slice(0, -1);
    return rule(reader, { path: doc.path, id: doc.id, parentIds, data: doc.data, lookup: this.lookup });
  }

  /** The visible data, or undefined when the reader may not see the document (through this query). */
  async view(reader: Reader, doc: StoredDoc, query?: ParsedQuery): Promise<DocumentData | undefined> {
    return applyVisibility(await this.visibility(reader, doc), doc.data, query);
  }
}

/** What a visibility leaves of a document, for a reader using it through `query`. */
export function applyVisibility(
  visibility: Visibility,
  data: DocumentData,
  query?: ParsedQuery,
): DocumentData | undefined {
  if (visibility === 'none') return undefined;
  if (visibility === 'full') return data;
  const allowed = new Set(visibility.fields);
  if (!queryFields(query).every((f) => allowed.has(f))) return undefined;
  return pick(data, visibility.fields);
}
