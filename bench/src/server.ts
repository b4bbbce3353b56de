import { createServer } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';
import { allMutations } from '../../server/src/mutations/registry.js';
import { allRules } from '../../server/src/rules/registry.js';
import { openStore } from '../../server/src/store/open.js';
import { benchMutations, benchRules } from './benchParts.js';

/** The server under test: the real one, plus the benchmark's own collections and mutations. */
const settings = { ...loadSettings(), callsPerSecond: 100_000 };
const store = await openStore(settings);
const server = await createServer(settings, store, {
  rules: { ...allRules, ...benchRules },
  mutations: [...allMutations, ...benchMutations],
});
const address = await server.listen();
process.send?.({ address });
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
