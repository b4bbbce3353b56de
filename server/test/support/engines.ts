import { randomBytes } from 'node:crypto';
import { describe } from 'vitest';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import type { Clock, Store } from '../../src/store/types.js';

export type Engine = 'sqlite' | 'postgres';

export const pgUrl = process.env.KELMORA_TEST_PG_URL;

if (!pgUrl && process.env.CI)
  throw new Error('KELMORA_TEST_PG_URL must be set in CI (run through scripts/with-postgres.sh)');

/** Defines the suite once per engine; PostgreSQL runs when a test cluster is available. */
export function describeEngines(name: string, suite: (engine: Engine) => void): void {
  describe(`${name} [sqlite]`, () => suite('sqlite'));
  if (pgUrl) describe(`${name} [postgres]`, () => suite('postgres'));
  else describe.skip(`${name} [postgres] (no KELMORA_TEST_PG_URL)`, () => suite('postgres'));
}

/** A fresh, empty store: an in-memory SQLite database or a PostgreSQL schema of its own. */
export async function openFreshStore(engine: Engine, schema?: string, clock?: Clock): Promise<Store> {
  if (engine === 'sqlite') return new SqliteStore(':memory:', clock);
  return PostgresStore.open(pgUrl!, { schema: schema ?? freshSchemaName(), ...(clock ? { clock } : {}) });
}

/** Real time plus an offset that tests move forward, instead of waiting. */
export function testClock() {
  let offset = 0;
  const clock: Clock = () => new Date(Date.now() + offset);
  return {
    clock,
    now: () => clock().getTime(),
    advance(ms: number) {
      offset += ms;
    },
    /** Moves the clock to a given moment (forward or back). */
    setTo(ms: number) {
      offset = ms - Date.now();
    },
  };
}
export type TestClock = ReturnType<typeof testClock>;

export function freshSchemaName(): string {
  return `t_${randomBytes(6).toString('hex')}`;
}

/** A database of its own on the test cluster, for server processes (which use the default schema). */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = freshSchemaName();
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(pgUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}
