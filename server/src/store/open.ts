import { join } from 'node:path';
import type { ServerSettings } from '../settings.js';
import { PostgresStore } from './postgresStore.js';
import { SqliteStore } from './sqliteStore.js';
import type { Store } from './types.js';

export async function openStore(settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>): Promise<Store> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl);
  return new SqliteStore(join(settings.dataDir, 'kelmora.sqlite'));
}
