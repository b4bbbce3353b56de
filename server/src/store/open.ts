import type { ServerSettings } from '../settings.js';
import { PostgresStore } from './postgresStore.js';
import { SqliteStore } from './sqliteStore.js';
import { dataFileIn } from './storeFiles.js';
import { systemClock, type Clock, type Store } from './types.js';

/** `clock`: the time transactions and sweeps see; tests that need time to pass move it. */
export async function openStore(
  settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>,
  clock: Clock = systemClock,
): Promise<Store> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl, { clock });
  return new SqliteStore(dataFileIn(settings.dataDir), clock);
}
