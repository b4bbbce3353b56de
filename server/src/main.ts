/*
 * Starts the server process in a fixed order: settings, log, store, server, backups, signal
 * handlers, then listening. Each step uses what earlier ones opened, so a failure handled later
 * has more to close before exiting with code 1. Once listening, the process runs until SIGINT or
 * SIGTERM.
 */
import { dirname } from 'node:path';
import { createServer } from './app.js';
import { BackupSocketBlocked, serveBackups } from './backup/backupSocket.js';
import { createLog } from './log.js';
import { loadSettings, UnsafeSettings } from './settings.js';
import { openStore } from './store/open.js';
import { SqliteStore } from './store/sqliteStore.js';
import { widerRights } from './store/storeFiles.js';

/**
 * No log exists yet, as its level and format come from these settings, so a failure goes to
 * stderr.
 */
const settings = (() => {
  try {
    return loadSettings();
  } catch (error) {
    console.error(`Kelmora server refused to start: ${(error as Error).message}`);
    process.exit(1);
  }
})();
const log = createLog(settings.logLevel, undefined, settings.logFormat);
const store = await openStore(settings);
/**
 * Ends in `process.exit`, so its promise never resolves; `Promise<never>` lets the `catch`
 * handlers below return it without widening the type of `server`.
 */
const refuse = async (reason: string): Promise<never> => {
  console.error(`Kelmora server refused to start: ${reason}`);
  await store.close();
  process.exit(1);
};
const server = await createServer(settings, store, { log }).catch(async (error: unknown) => {
  if (!(error instanceof UnsafeSettings)) throw error;
  return refuse(error.message);
});
// The embedded store is held by this process alone, so backups of it are made here.
let backups: { close(): Promise<void> } | undefined;
if (store instanceof SqliteStore) {
  const folder = dirname(store.file);
  const rights = widerRights(folder);
  if (rights)
    log.warn({ folder, rights }, 'the data folder is open to other accounts of this machine: chmod 700 it');
  // Stays undefined for any other store, hence `backups?.close()` below.
  backups = await serveBackups(store, log).catch(async (error: unknown) => {
    if (!(error instanceof BackupSocketBlocked)) throw error;
    await server.close();
    return refuse(error.message);
  });
}
// Before the address is announced: whoever heard it may ask the server to stop at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // These handlers replace Node's default exit on a signal, so a repeated signal during closing
    // does nothing.
    if (stopping) return;
    stopping = true;
    // Exits with 0 once both have closed, or with 1 at the first rejection, without waiting for
    // the other.
    void Promise.all([backups?.close(), server.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
const address = await server.listen().catch(async (error: unknown) => {
  console.error(`Kelmora server could not listen: ${error instanceof Error ? error.message : String(error)}`);
  await Promise.all([backups?.close(), server.close()]);
  process.exit(1);
});
console.log(
  `Kelmora server on ${address} (${store.engine}${settings.devIdp ? ', development sign-in on' : ''}); metrics on ${server.metricsUrl}`,
);
