/** What other packages (the benchmark, the browser scenarios) use of the server. */
export { createServer, type KelmoraServer, type ServerParts } from './app.js';
export { loadSettings, type ServerSettings } from './settings.js';
export { openStore } from './store/open.js';
export type { Clock, Store } from './store/types.js';
export { increment, serverTime } from './store/fieldValues.js';
export { fail, type RegisteredMutation } from './mutations/define.js';
export { countCompletedRide } from './rides/popularSummaries.js';
export type { ReadRules } from './rules/types.js';
export { MutationRunner } from './mutations/runner.js';
export { configuredDirections } from './maps/directions.js';
export { createLog } from './log.js';
export { SqliteStore } from './store/sqliteStore.js';
export { PostgresStore } from './store/postgresStore.js';
export { moveMoney } from './money/ledger.js';
export { findLedgerMismatches } from './money/ledgerCheck.js';
export { upgradeStore } from './migrations/upgradeStore.js';
export { buildTripPage } from './tripLink/page.js';
export { allMutations, allRules } from './domains/registry.js';
