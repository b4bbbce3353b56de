import { randomBytes } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { allMigrations } from '../migrations/registry.js';
import { findLedgerMismatches } from '../money/ledgerCheck.js';
import { SqliteStore } from '../store/sqliteStore.js';
import { storeFiles, type StoreFiles } from '../store/storeFiles.js';
import { sameFile, statOrUndefined } from './fileIdentity.js';

export type RestoreOutcome =
  { ok: true; wallets: number; version: number; keptAs: string | undefined } | { ok: false; refused: string };

class Refused extends Error {}

/** Whether a server holds the store: its lock is taken. A store that does not open is not held. */
function held(files: StoreFiles): boolean {
  if (!existsSync(files.dataFile)) return false;
  let db: Database.Database | undefined;
  try {
    db = new Database(files.dataFile, { fileMustExist: true, timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT;');
    return false;
  } catch (error) {
    return String((error as { code?: string }).code).startsWith('SQLITE_BUSY');
  } finally {
    db?.close();
  }
}

/** The copy's migration number, after SQLite's own check of every page and index. */
function checkedVersion(file: string): number {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch {
    throw new Refused('the copy does not open as a SQLite store');
  }
  try {
    let integrity: unknown;
    try {
      integrity = db.pragma('integrity_check', { simple: true });
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_NOTADB')
        throw new Refused('the copy is not a SQLite store');
      integrity = (error as Error).message;
    }
    if (integrity !== 'ok')
      throw new Refused(`the copy fails SQLite's integrity check (${String(integrity)})`);
    const tables = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name),
    );
    if (!tables.has('docs') || !tables.has('kv')) throw new Refused('the copy is not a Kelmora store');
    if (!tables.has('schema_migrations')) return 0;
    return (
      db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM schema_migrations').get()!.v ?? 0
    );
  } finally {
    db.close();
  }
}

async function checkMoney(file: string): Promise<number> {
  const store = new SqliteStore(file);
  try {
    const mismatches = await findLedgerMismatches(store);
    if (mismatches.length > 0) {
      const [first] = mismatches;
      throw new Refused(
        `${mismatches.length} wallet(s) in the copy differ from their ledger (${first!.account}: balance ${String(first!.balance)}, ledger ${first!.ledgerSum})`,
      );
    }
    return (await store.query({ collection: 'wallets' })).length;
  } finally {
    await store.close();
  }
}

/** `kelmora.sqlite.before-restore-2026-12-24T05-30-00.000Z`: sortable, and a valid name everywhere. */
const asideName = (dataFile: string, at: Date) =>
  `${dataFile}.before-restore-${at.toISOString().replaceAll(':', '-')}`;

/** Moves the store and its side files aside together, so the kept store opens with all it held. */
function keepAside(files: StoreFiles, at: Date): string | undefined {
  if (!existsSync(files.dataFile)) return undefined;
  const aside = asideName(files.dataFile, at);
  renameSync(files.dataFile, aside);
  for (const [side, suffix] of [
    [files.wal, '-wal'],
    [files.shm, '-shm'],
  ] as const)
    if (existsSync(side)) renameSync(side, `${aside}${suffix}`);
  return aside;
}

/**
 * Puts a backup in place of the embedded store (the server stopped). The copy is checked on a
 * private copy of its own in the data folder (SQLite's integrity check, a migration number this
 * server knows, every wallet equal to its ledger); only then is the current store moved aside,
 * with its side files and a timestamp, and the checked copy takes its name.
 */
export async function restoreCopy(copy: string, dataFile: string, at: Date): Promise<RestoreOutcome> {
  const files = storeFiles(dataFile);
  const source = statOrUndefined(copy);
  if (!source) return { ok: false, refused: `there is no file at ${copy}` };
  if (!source.isFile()) return { ok: false, refused: `${copy} is not a regular file` };
  const own = [files.dataFile, files.wal, files.shm].flatMap((f) => statOrUndefined(f) ?? []);
  if (own.some((f) => sameFile(f, source))) return { ok: false, refused: 'the copy is the store itself' };
  if (held(files)) return { ok: false, refused: 'a server is running on this store: stop it first' };

  const checking = join(files.folder, `.restore-${randomBytes(6).toString('hex')}.sqlite`);
  const leftovers = [checking, `${checking}-wal`, `${checking}-shm`, `${checking}-journal`];
  try {
    mkdirSync(files.folder, { recursive: true, mode: 0o700 });
    closeSync(openSync(checking, 'wx', 0o600));
    copyFileSync(copy, checking);
    const version = checkedVersion(checking);
    if (version > allMigrations.length)
      throw new Refused(
        `the copy is at migration ${version}, newer than this server's ${allMigrations.length}`,
      );
    const wallets = await checkMoney(checking);
    const keptAs = keepAside(files, at);
    renameSync(checking, files.dataFile);
    return { ok: true, wallets, version, keptAs };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refused: error.message };
    throw error;
  } finally {
    for (const file of leftovers) rmSync(file, { force: true });
  }
}
