import type { ParsedQuery, Query } from './query.js';

declare const recordType: unique symbol;

/** A document path that carries the type of the record stored there (see `docs`). */
export type DocPath<T> = string & { readonly [recordType]: T };

/** A collection path that carries the type of its records (see `collections`). */
export type CollectionPath<T> = string & { readonly [recordType]: T[] };

/** A path written as plain text: its record type is unknown, or named by the caller unchecked. */
export type UntypedPath = string & { readonly [recordType]?: undefined };

/**
 * A query over a typed collection: its results are of that collection's record type. It is
 * written out in full (an order names its direction), so that the server runs it as it stands.
 */
export type TypedQuery<T> = Omit<ParsedQuery, 'collection'> & { collection: CollectionPath<T> };

export type UntypedQuery = Omit<Query, 'collection'> & { collection: UntypedPath };

/** The path of document `id` in a collection: typed when the collection is. */
export function docIn<T>(collection: CollectionPath<T>, id: string): DocPath<T>;
export function docIn(collection: string, id: string): string;
export function docIn(collection: string, id: string): string {
  return `${collection}/${id}`;
}
