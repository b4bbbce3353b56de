import type { Log } from '../log.js';
import type { Store } from '../store/types.js';
import { allMigrations } from './registry.js';
import { allIndexes } from '../domains/registry.js';

export class StoreTooNew extends Error {}

/**
 * Brings a store up to this server: the migrations it lacks, then the indexes the reads declare.
 * A store that a newer server has migrated further is refused rather than misread.
 */
export async function upgradeStore(store: Store, log: Log): Promise<void> {
  const version = await store.schemaVersion();
  const known = allMigrations.length;
  if (version > known)
    throw new StoreTooNew(`the store is at migration ${version}, newer than this server's ${known}`);
  const applied = await store.migrate(allMigrations);
  if (applied.length > 0) log.info({ applied, engine: store.engine }, 'store migrated');
  await store.ensureIndexes(allIndexes);
}
