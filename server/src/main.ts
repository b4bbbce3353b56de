import { createServer, UnsafeSettings } from './app.js';
import { serveBackups } from './backup/backupSocket.js';
import { loadSettings } from './settings.js';
import { openStore } from './store/open.js';
import { SqliteStore } from './store/sqliteStore.js';

const settings = loadSettings();
const store = await openStore(settings);
const server = await createServer(settings, store).catch(async (error: unknown) => {
  if (!(error instanceof UnsafeSettings)) throw error;
  console.error(`Kelmora server refused to start: ${error.message}`);
  await store.close();
  process.exit(1);
});
// The embedded store is held by this process alone, so backups of it are made here.
const backups = store instanceof SqliteStore ? await serveBackups(store, server.app.log) : undefined;
// Before the address is announced: whoever heard it may ask the server to stop at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void Promise.all([backups?.close(), server.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
const address = await server.listen().catch(async (error: unknown) => {
  console.error(
    `Kelmora server could not listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  await Promise.all([backups?.close(), server.close()]);
  process.exit(1);
});
console.log(
  `Kelmora server on ${address} (${store.engine}${settings.devIdp ? ', development sign-in on' : ''})`,
);
