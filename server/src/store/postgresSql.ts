import { isRange, type ParsedQuery, type Where } from '@kelmora/records';
import { collectionLiteral, plainField, type Cursor } from './engineSql.js';
import type { AggregateQuery, CollectionIndex } from './types.js';

/*
 * Field names are plain names (checked again by `plainField`), so they are written into the
 * statements, where PostgreSQL can match them with the indexes' expressions.
 */
const value = (field: string) => `(data -> '${plainField(field)}')`;
/** A server timestamp by its UTC text, anything else as stored; JSON null counts as missing. */
export const orderKey = (field: string) =>
  `nullif(coalesce(data -> '${plainField(field)}' -> '$time', data -> '${plainField(field)}'), 'null'::jsonb)`;

/** Bound values, numbered as they are added. */
export class SqlParams {
  readonly values: unknown[] = [];
  add(value: unknown, cast = ''): string {
    this.values.push(value);
    return `$${this.values.length}${cast}`;
  }
}

/** JSON equality is exact: kinds never mix, and 1 and 1.0 are the same number. */
function matchSql(where: Where, params: SqlParams): string {
  if (isRange(where)) {
    // a bound compares one kind only: numbers with a number, texts and server times with a text
    const key = orderKey(where.field);
    const kind = typeof where.value === 'number' ? 'number' : 'string';
    return `(${key} ${where.op} ${params.add(JSON.stringify(where.value), '::jsonb')} AND jsonb_typeof(${key}) = '${kind}')`;
  }
  const values = where.op === '==' ? [where.value] : (where.value as unknown[]);
  return `${value(where.field)} IN (${values.map((v) => params.add(JSON.stringify(v), '::jsonb')).join(', ')})`;
}

export function whereSql(
  collection: string,
  where: readonly Where[] | undefined,
  params: SqlParams,
): string[] {
  const literal = collectionLiteral(collection);
  return [
    `collection = ${literal ?? params.add(collection)}`,
    ...(where ?? []).map((w) => matchSql(w, params)),
  ];
}

/** What comes after the cursor in the query's order; missing values sort first. */
function afterSql(query: ParsedQuery, cursor: Cursor, params: SqlParams): string {
  if (!query.orderBy) return `path > ${params.add(cursor.path)}`;
  const key = orderKey(query.orderBy.field);
  const desc = query.orderBy.direction === 'desc';
  if (cursor.key === null)
    return desc
      ? `(${key} IS NULL AND path < ${params.add(cursor.path)})`
      : `(${key} IS NOT NULL OR path > ${params.add(cursor.path)})`;
  const k = params.add(JSON.stringify(cursor.key), '::jsonb');
  const p = params.add(cursor.path);
  return desc
    ? `(${key} < ${k} OR ${key} IS NULL OR (${key} = ${k} AND path < ${p}))`
    : `(${key} > ${k} OR (${key} = ${k} AND path > ${p}))`;
}

/** Every document the query's filters take, in no order: the engine's read of a query without a limit. */
export function selectAllSql(query: ParsedQuery): { sql: string; params: unknown[] } {
  const params = new SqlParams();
  const where = whereSql(query.collection, query.where, params).join(' AND ');
  return { sql: `SELECT path, id, collection, data FROM docs WHERE ${where}`, params: params.values };
}

/** A limited query on an indexed order, ordered and cut by the engine, after the cursor when there is one. */
export function selectSql(
  query: ParsedQuery,
  cursor: Cursor | undefined,
): { sql: string; params: unknown[] } {
  const params = new SqlParams();
  const clauses = whereSql(query.collection, query.where, params);
  if (cursor) clauses.push(afterSql(query, cursor, params));
  const desc = query.orderBy?.direction === 'desc';
  const order = query.orderBy
    ? `${orderKey(query.orderBy.field)} ${desc ? 'DESC NULLS LAST, path DESC' : 'ASC NULLS FIRST, path ASC'}`
    : 'path ASC';
  let sql = `SELECT path, id, collection, data FROM docs WHERE ${clauses.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) sql += ` LIMIT ${params.add(query.limit)}`;
  return { sql, params: params.values };
}

/** The cursor document's order key, read as the engine compares it. */
export function cursorKeySql(query: ParsedQuery): string {
  const key = query.orderBy ? orderKey(query.orderBy.field) : 'NULL::jsonb';
  return `SELECT ${key} AS key, data FROM docs WHERE path = $1`;
}

export function aggregateSql(query: AggregateQuery): { sql: string; params: unknown[] } {
  const params = new SqlParams();
  const clauses = whereSql(query.collection, query.where, params);
  if (query.during) {
    const key = orderKey(query.during.field);
    clauses.push(
      `${key} >= to_jsonb(${params.add(query.during.from.toISOString())}::text)`,
      `${key} < to_jsonb(${params.add(query.during.to.toISOString())}::text)`,
    );
  }
  const sum = query.sum
    ? `coalesce(sum(CASE WHEN jsonb_typeof(${value(query.sum)}) = 'number' THEN (${value(query.sum)})::float8 END), 0)`
    : '0';
  return {
    sql: `SELECT count(*)::int AS count, ${sum}::float8 AS sum FROM docs WHERE ${clauses.join(' AND ')}`,
    params: params.values,
  };
}

export function indexSql(index: CollectionIndex, name: string): string {
  // no collection column: the predicate implies it, and a leading column left unconstrained
  // would make PostgreSQL walk the whole index
  const columns = [
    ...index.equal.map(value),
    ...(index.order ? [`(${orderKey(index.order)}) NULLS FIRST`] : []),
    'path',
  ];
  return `CREATE INDEX IF NOT EXISTS ${name} ON docs (${columns.join(', ')}) WHERE collection = ${collectionLiteral(index.collection)}`;
}
