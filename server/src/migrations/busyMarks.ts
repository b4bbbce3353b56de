import { docs } from '@kelmora/records';
import { positionRecordOf } from '../drivers/driverState.js';
import type { Migration } from '../store/types.js';

/** The console's map tells a driver carrying a job from one off line: position records learn `busy`. */
export const busyMarks: Migration = {
  version: 12,
  name: 'busy drivers on the console map',
  async documents(tx) {
    for (const driver of await tx.query({ collection: 'drivers' }))
      await tx.set(docs.driverPosition(driver.id), { ...positionRecordOf(driver.data) });
  },
};
