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

/** Paths whose rule is kept at hand; past this many the memory starts afresh. */
const PLACES_KEPT = 100_000;

/** Applies the read rules: what one reader sees of one stored document. */
export class ReadAccess {
  private readonly places = new Map<string, { rule: ReadRules[string]; parentIds: string[] } | undefined>();
  constructor(
    private readonly rules: ReadRules,
    private readonly lookup: Lookup,
  ) {}

  knows(collectionGroup: string): boolean {
    return Object.hasOwn(this.rules, collectionGroup);
  }

  /** The rule's answer; a promise only for rules that must look at another document. */
  visibility(reader: Reader, doc: StoredDoc): Visibility | Promise<Visibility> {
    const place = this.placeOf(doc.path);
    if (!place) return 'none';
    const { rule, parentIds } = place;
    return rule(reader, { path: doc.path, id: doc.id, parentIds, data: doc.data, lookup: this.lookup });
  }

  /**
   * A path's rule and parent ids, worked out once per path: a moving driver's position is judged
   * for every map that may show it, many times a second.
   */
  private placeOf(path: string): { rule: ReadRules[string]; parentIds: string[] } | undefined {
    if (this.places.has(path)) return this.places.get(path);
    const parsed = parseDocPath(path);
    const rule =
      parsed && Object.hasOwn(this.rules, parsed.collectionGroup)
        ? this.rules[parsed.collectionGroup]
        : undefined;
    const place = rule && {
      rule,
      parentIds: path
        .split('/')
        .filter((_, i) => i % 2 === 1)
        .slice(0, -1),
    };
    if (this.places.size >= PLACES_KEPT) this.places.clear();
    this.places.set(path, place);
    return place;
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
