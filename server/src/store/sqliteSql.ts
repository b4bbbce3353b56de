import { isRange, type ParsedQuery, type RangeWhere, type Where } from '@kelmora/records';
import { collectionLiteral, plainField, splitByKind, type Cursor } from './engineSql.js';
import type { AggregateQuery, CollectionIndex } from './types.js';

/*
 * Field names are plain names (checked again by `plainField`), so they are written into the
 * statements: SQLite uses an index on an expression only for that same expression, never for
 * one whose path is a bound parameter.
 */
const value = (field: string) => `json_extract(data, '$.${plainField(field)}')`;
const kind = (field: string) => `json_type(data, '$.${plainField(field)}')`;
/** A server timestamp by its UTC text, anything else as stored. */
export const orderKey = (field: string) =>
  `coalesce(json_extract(data, '$.${plainField(field)}."$time"'), ${value(field)})`;

/** A bound on the order key: numbers against a number, texts and server times against a text. */
function boundSql(where: RangeWhere, params: unknown[]): string {
  const { field } = where;
  params.push(where.value);
  const kinds =
    typeof where.value === 'number'
      ? `${kind(field)} IN ('integer', 'real')`
      : `(${kind(field)} = 'text' OR json_type(data, '$.${plainField(field)}."$time"') = 'text')`;
  return `(${orderKey(field)} ${where.op} ? AND ${kinds})`;
}

/** Exactly the documents whose field holds one of the values, of the same kind (JSON extraction gives 1 for true). */
function matchSql(where: Where, params: unknown[]): string {
  if (isRange(where)) return boundSql(where, params);
  const { field } = where;
  const kinds = splitByKind(where.op === '==' ? [where.value] : (where.value as unknown[]));
  const groups: string[] = [];
  const among = (values: unknown[], types: string) => {
    params.push(...values);
    groups.push(
      `(${value(field)} IN (${values.map(() => '?').join(', ')}) AND ${kind(field)} IN (${types}))`,
    );
  };
  if (kinds.texts.length) among(kinds.texts, `'text'`);
  if (kinds.numbers.length) among(kinds.numbers, `'integer', 'real'`);
  for (const b of kinds.booleans) groups.push(`(${value(field)} = ${b ? 1 : 0} AND ${kind(field)} = '${b}')`);
  if (kinds.nulls) groups.push(`${kind(field)} = 'null'`);
  return groups.length === 1 ? groups[0]! : `(${groups.join(' OR ')})`;
}

export function whereSql(
  collection: string,
  where: readonly Where[] | undefined,
  params: unknown[],
): string[] {
  const literal = collectionLiteral(collection);
  if (!literal) params.push(collection);
  return [`collection = ${literal ?? '?'}`, ...(where ?? []).map((w) => matchSql(w, params))];
}

/** What comes after the cursor in the query's order; missing values sort first. */
function afterSql(query: ParsedQuery, cursor: Cursor, params: unknown[]): string {
  if (!query.orderBy) {
    params.push(cursor.path);
    return 'path > ?';
  }
  const key = orderKey(query.orderBy.field);
  const desc = query.orderBy.direction === 'desc';
  if (cursor.key === null) {
    params.push(cursor.path);
    return desc ? `(${key} IS NULL AND path < ?)` : `(${key} IS NOT NULL OR path > ?)`;
  }
  params.push(cursor.key, cursor.key, cursor.path);
  return desc
    ? `(${key} < ? OR ${key} IS NULL OR (${key} = ? AND path < ?))`
    : `(${key} > ? OR (${key} = ? AND path > ?))`;
}

/** Every document the query's filters take, in no order: the engine's read of a query without a limit. */
export function selectAllSql(query: ParsedQuery): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const where = whereSql(query.collection, query.where, params).join(' AND ');
  return { sql: `SELECT path, id, collection, data FROM docs WHERE ${where}`, params };
}

/** A limited query on an indexed order, ordered and cut by the engine, after the cursor when there is one. */
export function selectSql(
  query: ParsedQuery,
  cursor: Cursor | undefined,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const clauses = whereSql(query.collection, query.where, params);
  if (cursor) clauses.push(afterSql(query, cursor, params));
  const direction = query.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
  const order = query.orderBy
    ? `${orderKey(query.orderBy.field)} ${direction}, path ${direction}`
    : 'path ASC';
  let sql = `SELECT path, id, collection, data FROM docs WHERE ${clauses.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}

/** The cursor document's order key, read as the engine compares it. */
export function cursorKeySql(query: ParsedQuery): string {
  const key = query.orderBy ? orderKey(query.orderBy.field) : 'NULL';
  return `SELECT ${key} AS key FROM docs WHERE path = ?`;
}

export function aggregateSql(query: AggregateQuery): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const clauses = whereSql(query.collection, query.where, params);
  if (query.during) {
    clauses.push(`${orderKey(query.during.field)} >= ?`, `${orderKey(query.during.field)} < ?`);
    params.push(query.during.from.toISOString(), query.during.to.toISOString());
  }
  const sum = query.sum
    ? `total(CASE WHEN ${kind(query.sum)} IN ('integer', 'real') THEN ${value(query.sum)} END)`
    : '0';
  return {
    sql: `SELECT count(*) AS count, ${sum} AS sum FROM docs WHERE ${clauses.join(' AND ')}`,
    params,
  };
}

export function indexSql(index: CollectionIndex, name: string): string {
  // the collection leads, constant as it is, so the engine sees the index answer `collection = …`
  const columns = [
    'collection',
    ...index.equal.map(value),
    ...(index.order ? [orderKey(index.order)] : []),
    'path',
  ];
  return `CREATE INDEX IF NOT EXISTS "${name}" ON docs (${columns.join(', ')}) WHERE collection = ${collectionLiteral(index.collection)}`;
}
