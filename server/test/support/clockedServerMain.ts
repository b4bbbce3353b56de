// A server process as `src/main.ts` starts it, with a clock its parent moves over IPC (`passTime`).
import { createServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { openStore } from '../../src/store/open.js';

let ahead = 0;
const settings = loadSettings();
const store = await openStore(settings, () => new Date(Date.now() + ahead));
const server = await createServer(settings, store);
process.on('message', (message: { passTime: number }) => {
  ahead += message.passTime;
  void server.sweeper.runOnce().then((moves) => process.send!({ moves }));
});
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
console.log(`Kelmora server on ${await server.listen()}`);
