import type { Migration } from '../store/types.js';

/**
 * Drivers who registered before drivers were reviewed keep driving: they count as approved.
 * Drivers already under review (registered by a newer server) are left as they are.
 */
export const driverApprovals: Migration = {
  version: 9,
  name: 'drivers approved before reviews',
  async documents(tx) {
    for (const driver of await tx.query({ collection: 'drivers' }))
      if (driver.data.approval === undefined) await tx.update(driver.path, { approval: 'approved' });
  },
};
