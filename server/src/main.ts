import { createServer } from './app.js';
import { serveBackups } from './backup/backupSocket.js';
import { loadSettings } from './settings.js';
import { openStore } from './store/open.js';
import { SqliteStore } from './store/sqliteStore.js';

const settings = loadSettings();
const store = await openStore(settings);
const server = await createServer(settings, store);
// The embedded store is held by this process alone, so backups of it are made here.
const backups = store instanceof SqliteStore ? await serveBackups(store, server.app.log) : undefined;
const address = await server.listen();
console.log(
  `Kelmora server on ${address} (${store.engine}${settings.devIdp ? ', development sign-in on' : ''})`,
);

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
