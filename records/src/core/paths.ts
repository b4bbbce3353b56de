/** Identifiers and field names that may appear in paths and queries. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
export const FIELD_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export interface ParsedPath {
  /** Full path of the document, `a/x` or `a/x/b/y`. */
  path: string;
  /** Path of the collection holding it, `a` or `a/x/b`. */
  collection: string;
  id: string;
  /** Collection names only, `a` or `a/b`: the key read rules are registered under. */
  collectionGroup: string;
}

function validSegments(path: string): string[] | undefined {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) return undefined;
  const segments = path.split('/');
  return segments.every((s) => ID_PATTERN.test(s)) ? segments : undefined;
}

export function parseDocPath(path: string): ParsedPath | undefined {
  const segments = validSegments(path);
  if (!segments || segments.length % 2 !== 0) return undefined;
  const id = segments[segments.length - 1]!;
  return {
    path,
    collection: segments.slice(0, -1).join('/'),
    id,
    collectionGroup: segments.filter((_, i) => i % 2 === 0).join('/'),
  };
}

export function parseCollectionPath(
  path: string,
): { collection: string; collectionGroup: string } | undefined {
  const segments = validSegments(path);
  if (!segments || segments.length % 2 !== 1) return undefined;
  return { collection: path, collectionGroup: segments.filter((_, i) => i % 2 === 0).join('/') };
}
