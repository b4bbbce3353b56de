/*
 * Derives a pickup and a destination area for rides in the listed statuses, leaving their exact
 * coordinates in place.
 */
import { offerArea } from '@kelmora/records';
import type { Migration } from '../store/types.js';

const openStatuses = ['pending', 'direct_pending', 'scheduled'];

/** Offer cards show where a ride begins and ends to about 100 m: open rides get those areas. */
export const offerAreas: Migration = {
  version: 10,
  name: 'offer areas of open rides',
  async documents(tx) {
    const open = await tx.query({
      collection: 'rides',
      where: [{ field: 'status', op: 'in', value: openStatuses }],
    });
    for (const ride of open) {
      const { originLat, originLng, destLat, destLng, pickupAreaLat } = ride.data;
      // The update below writes the four area fields together, so this one stands for the rest.
      if (pickupAreaLat !== undefined) continue;
      const points = [originLat, originLng, destLat, destLng];
      // One missing or non-finite coordinate leaves the ride with neither area, not half of them.
      if (!points.every((v) => typeof v === 'number' && Number.isFinite(v))) continue;
      const [a, b, c, d] = (points as number[]).map(offerArea);
      await tx.update(ride.path, { pickupAreaLat: a, pickupAreaLng: b, destAreaLat: c, destAreaLng: d });
    }
  },
};
