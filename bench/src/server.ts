import { createServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { allMutations } from '../../server/src/mutations/registry.js';
import { allRules } from '../../server/src/rules/registry.js';
import { openStore } from '../../server/src/store/open.js';
import { benchMutations, benchRules } from './benchParts.js';

/** The server under test: the real one, plus the benchmark's own collections and mutations. */
// A thousand phones sign in from this one address, and call as fast as they can.
const config = { ...loadConfig(), callsPerSecond: 100_000, signInsPerAddress: 1_000_000 };
const store = await openStore(config);
const server = await createServer(config, store, {
  rules: { ...allRules, ...benchRules },
  mutations: [...allMutations, ...benchMutations],
});
const address = await server.listen();
process.send?.({ address });
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
