import { allMutations, allRules, createServer, loadSettings, openStore } from '@kelmora/server';
import { benchMutations, benchRules } from './benchParts.js';

/** The server under test: the real one, plus the benchmark's own collections and mutations. */
// A thousand phones sign in from this one address, and call as fast as they can.
const settings = { ...loadSettings(), callsPerSecond: 100_000, signInsPerAddress: 1_000_000 };
const store = await openStore(settings);
const server = await createServer(settings, store, {
  rules: { ...allRules, ...benchRules },
  mutations: [...allMutations, ...benchMutations],
});
const address = await server.listen();
process.send?.({ address, metricsUrl: server.metricsUrl });
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
