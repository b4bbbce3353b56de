import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { requestBackup } from '../backup/backupSocket.js';
import { checkDestination } from '../backup/destination.js';
import { writeBackup, type BackupOutcome } from '../backup/writeBackup.js';
import { loadSettings } from '../settings.js';
import { SqliteStore, SqliteStoreInUse } from '../store/sqliteStore.js';
import { dataFileIn, storeFiles } from '../store/storeFiles.js';

/**
 * `npm run backup -- [--replace] <file>`: a copy of the embedded store. A running server makes it
 * through its backup socket while it goes on serving; with no server running, the store is opened
 * here. Either way the same checks decide where the copy may go. Refusals exit with 2, failures
 * with 1, each with one line.
 */
function stop(code: number, line: string): never {
  console.error(line);
  process.exit(code);
}

const settings = loadSettings();
if (settings.databaseUrl) stop(2, 'The store is PostgreSQL: back it up with pg_dump (see README, "Backup").');
const args = process.argv.slice(2);
const replace = args.includes('--replace');
const named = args.filter((a) => a !== '--replace');
if (named.length !== 1 || named[0]!.startsWith('-')) stop(2, 'Usage: npm run backup -- [--replace] <file>');
const destination = resolve(named[0]!);
const dataFile = dataFileIn(settings.dataDir);

async function alone(): Promise<BackupOutcome> {
  if (!existsSync(dataFile)) stop(2, `Backup refused: there is no store at ${resolve(dataFile)}.`);
  // refused before the store is opened, so a refusal never touches it
  const checked = checkDestination(destination, storeFiles(dataFile), replace);
  if (!checked.ok) return { ok: false, refused: true, error: checked.refused };
  let store: SqliteStore;
  try {
    store = new SqliteStore(dataFile);
  } catch (error) {
    if (error instanceof SqliteStoreInUse)
      stop(1, `The store is held by a running server that does not answer on its backup socket: restart it.`);
    throw error;
  }
  try {
    return await writeBackup(store, destination, replace);
  } finally {
    await store.close();
  }
}

try {
  const running = await requestBackup(dataFile, destination, replace);
  const outcome = running ?? (await alone());
  if (!outcome.ok)
    stop(outcome.refused ? 2 : 1, `Backup ${outcome.refused ? 'refused' : 'failed'}: ${outcome.error}.`);
  console.log(
    running
      ? `Backup of the running server written to ${outcome.path} (${outcome.bytes} bytes).`
      : `Backup written to ${outcome.path} (${outcome.bytes} bytes; no server was running).`,
  );
} catch (error) {
  stop(1, `Backup failed: ${error instanceof Error ? error.message : String(error)}`);
}
