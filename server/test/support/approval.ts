import { docs } from '@kelmora/records';
import type { Store } from '../../src/store/types.js';

/** A registered driver as an administrator's approval leaves it, for tests about other things. */
export async function approved(store: Store, uid: string): Promise<void> {
  await store.transaction((tx) => tx.update(docs.driver(uid), { approval: 'approved' }));
}
