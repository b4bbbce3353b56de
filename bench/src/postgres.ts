import pg from 'pg';
import { runMix } from './mix.js';
import type { References } from './references.js';
import { heading } from './report.js';
import { startBenchServer, type Cleanup } from './serverProcess.js';

/**
 * The mix on PostgreSQL with two server instances, phones split between them: the mutation
 * latency at 50 a second, the backlog after saturation, and how much later a change made through
 * one instance reaches the other's listeners than its own. Needs a PostgreSQL (`BENCH_PG_URL`, or
 * the cluster `scripts/with-postgres.sh` starts); a database of its own is made and dropped.
 */
export async function runPostgres(references: References, cleanup: Cleanup): Promise<void> {
  heading('PostgreSQL, two server instances');
  const databaseUrl = await freshDatabase(cleanup);
  if (!databaseUrl) return;
  // one at a time: the second finds the tables the first made
  const servers = [];
  for (let i = 0; i < 2; i++) {
    const server = await startBenchServer({ DATABASE_URL: databaseUrl });
    cleanup.add(() => server.stop());
    servers.push(server);
  }
  await runMix(references, cleanup, {
    phones: Number(process.env.BENCH_PG_PHONES ?? 1000),
    servers,
    scenario: 'postgres, two instances',
    engine: { engine: 'postgres', url: databaseUrl },
  });
}

let databases = 0;

/**
 * A database of its own on the benchmark's PostgreSQL (`BENCH_PG_URL`, or the cluster
 * `scripts/with-postgres.sh` starts), dropped at the end; undefined, said so, without one.
 */
export async function freshDatabase(cleanup: Cleanup): Promise<string | undefined> {
  const url = process.env.BENCH_PG_URL ?? process.env.KELMORA_TEST_PG_URL;
  if (!url) {
    console.log('  skipped: set BENCH_PG_URL, or run through scripts/with-postgres.sh (see README)');
    return undefined;
  }
  const database = `kelmora_bench_${process.pid}_${databases++}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${database}`);
  cleanup.add(async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin.end();
  });
  const target = new URL(url);
  target.pathname = `/${database}`;
  return target.toString();
}
