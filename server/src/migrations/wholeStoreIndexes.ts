import type { Migration } from '../store/types.js';

/*
 * The console's first indexes spanned every collection: each write of any document kept them.
 * Each collection declares its own now; those two go.
 */
const drop = 'DROP INDEX IF EXISTS docs_by_status__createdAt; DROP INDEX IF EXISTS docs_by___createdAt;';

export const wholeStoreIndexes: Migration = {
  version: 4,
  name: 'indexes over every collection dropped',
  tables: { sqlite: drop, postgres: drop },
};
