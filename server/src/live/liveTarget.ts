import { parseCollectionPath, parseDocPath, type ParsedQuery } from '@kelmora/records';

/** What a listener follows: one document, or a query's result. */
export type LiveTarget = { doc: string } | { query: ParsedQuery };

/** Checks a listener target's path before it reaches the store. */
export function targetCollectionGroup(target: LiveTarget): string | undefined {
  if ('doc' in target) return parseDocPath(target.doc)?.collectionGroup;
  return parseCollectionPath(target.query.collection)?.collectionGroup;
}
