import { createHash } from 'node:crypto';
import { FIELD_PATTERN, ID_PATTERN, type ParsedQuery } from '@kelmora/records';
import { StoreError } from './documents.js';
import type { CollectionIndex } from './types.js';

/** A field name written into a statement; anything but a plain name is refused. */
export function plainField(field: string): string {
  if (!FIELD_PATTERN.test(field)) throw new StoreError('invalid_argument', `bad field name: ${field}`);
  return field;
}

/** Where a page starts: the cursor document's order key (as the engine reads it) and its path. */
export interface Cursor {
  key: unknown;
  path: string;
}

/** Filter values by kind: each kind compares in its own way in SQL. */
export function splitByKind(values: readonly unknown[]): {
  texts: string[];
  numbers: number[];
  booleans: boolean[];
  nulls: boolean;
} {
  return {
    texts: values.filter((v): v is string => typeof v === 'string'),
    numbers: values.filter((v): v is number => typeof v === 'number'),
    booleans: [...new Set(values.filter((v): v is boolean => typeof v === 'boolean'))],
    nulls: values.includes(null),
  };
}

/**
 * A top-level collection's name written into a statement, where the engines match it with the
 * collection's indexes; a subcollection's path stays a bound value (its reads find it by path).
 */
export function collectionLiteral(collection: string): string | undefined {
  return ID_PATTERN.test(collection) ? `'${collection}'` : undefined;
}

/** One name per index, the same on both engines, within PostgreSQL's 63 characters. */
export function indexName(index: CollectionIndex): string {
  if (!collectionLiteral(index.collection))
    throw new StoreError('invalid_argument', `indexes are of top-level collections`);
  for (const field of [...index.equal, ...(index.order ? [index.order] : [])]) plainField(field);
  const name = `docs_${index.collection}_by_${index.equal.join('_')}__${index.order ?? ''}`;
  if (name.length <= 63) return name;
  return `docs_by_${createHash('sha256').update(name).digest('hex').slice(0, 20)}`;
}

/**
 * The collections' fields the declared indexes order by. A limited query ordered by one is
 * ordered and cut by the engine on that index; any other limited query is chosen in JavaScript,
 * where every kind of value compares exactly as the live windows compare it.
 */
export class IndexedOrders {
  private readonly orders = new Set<string>();

  add(index: CollectionIndex): void {
    if (index.order) this.orders.add(`${index.collection}/${index.order}`);
  }

  cutByEngine(query: ParsedQuery): boolean {
    return (
      query.limit !== undefined &&
      query.orderBy !== undefined &&
      this.orders.has(`${query.collection}/${query.orderBy.field}`)
    );
  }
}
