import { join, resolve } from 'node:path';
import { checkDestination, requestBackup } from '../backup/backupSocket.js';
import { loadSettings } from '../settings.js';
import { SqliteStore } from '../store/sqliteStore.js';

/**
 * `npm run backup -- <file>`: a copy of the embedded store. A running server makes it through its
 * backup socket while it goes on serving; with no server running, the store is opened here.
 */
const settings = loadSettings();
const target = process.argv[2];
if (settings.databaseUrl) {
  console.error('The store is PostgreSQL: back it up with pg_dump (see README, "Backups").');
  process.exit(2);
}
if (!target) {
  console.error('Usage: npm run backup -- <file>');
  process.exit(2);
}
const destination = resolve(target);
const dataFile = join(settings.dataDir, 'kelmora.sqlite');
const refused = checkDestination(destination, dataFile);
if (refused) {
  console.error(`Backup refused: ${refused}.`);
  process.exit(2);
}

const answer = await requestBackup(dataFile, destination);
if (answer) {
  if (!answer.ok) {
    console.error(`The running server could not back up: ${answer.error}`);
    process.exit(1);
  }
  console.log(`Backup of the running server written to ${destination} (${answer.bytes} bytes).`);
} else {
  const store = new SqliteStore(dataFile);
  try {
    await store.backup(destination);
  } finally {
    await store.close();
  }
  console.log(`Backup written to ${destination} (no server was running).`);
}
