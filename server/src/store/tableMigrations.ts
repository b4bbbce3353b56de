import type { Migration } from './types.js';

/** The record of the migrations a store has applied; the first thing every store makes. */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * The store's own tables, numbered. The first is the schema stores had before they were
 * numbered, so a store made then (tables present, no record) takes it as already there.
 */
export const tableMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'documents and side tables',
    tables: {
      sqlite: `
        CREATE TABLE IF NOT EXISTS docs (
          path TEXT PRIMARY KEY,
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          data TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS docs_collection ON docs (collection);
        CREATE TABLE IF NOT EXISTS kv (
          tbl TEXT NOT NULL,
          key TEXT NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (tbl, key)
        );`,
      postgres: `
        CREATE TABLE IF NOT EXISTS docs (
          path TEXT PRIMARY KEY,
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          data JSONB NOT NULL
        );
        CREATE INDEX IF NOT EXISTS docs_collection ON docs (collection);
        CREATE TABLE IF NOT EXISTS kv (
          tbl TEXT NOT NULL,
          key TEXT NOT NULL,
          value JSONB NOT NULL,
          PRIMARY KEY (tbl, key)
        );`,
    },
  },
  {
    // Other instances learn a change from its notification; the version tells them whether a
    // document they read back is the one notified, an older or a newer one.
    version: 2,
    name: 'document versions',
    tables: {
      postgres: `
        CREATE SEQUENCE IF NOT EXISTS docs_version;
        ALTER TABLE docs ADD COLUMN IF NOT EXISTS version BIGINT NOT NULL DEFAULT 0;`,
    },
  },
];

/** Checks that migrations are numbered 1, 2, 3… in order, with no gap or repeat. */
export function checkNumbering(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name} is numbered ${m.version}, expected ${i + 1}`);
  });
}
