import { join } from 'node:path';
import type { ServerConfig } from '../config.js';
import { PostgresStore } from './postgresStore.js';
import { SqliteStore } from './sqliteStore.js';
import type { Store } from './types.js';

export async function openStore(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>): Promise<Store> {
  if (config.databaseUrl) return PostgresStore.open(config.databaseUrl);
  return new SqliteStore(join(config.dataDir, 'kelmora.sqlite'));
}
