import { cellOf } from '@kelmora/records';
import type { Migration } from '../store/types.js';

/**
 * Customers find businesses by the cell of the shop; a shop placed before cells were kept gets
 * the cell of its stored position (one without a position gets its cell when it is placed).
 */
export const businessCells: Migration = {
  version: 5,
  name: 'business cells',
  async documents(tx) {
    for (const business of await tx.query({ collection: 'businesses' })) {
      const { latitude, longitude, cell } = business.data;
      if (typeof cell === 'string') continue;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      await tx.update(business.path, { cell: cellOf(latitude, longitude) });
    }
  },
};
