import { ARRIVAL_RADIUS_KM, docs, getDistanceKm, isStale } from '@kelmora/records';
import { fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';

/**
 * The phone judges the last 0.1 km by route distance; the server checks the calling driver's last
 * reported position against the point with a wider, straight-line margin. `recent`: the report
 * must also be one the presence timeout still counts, not where the phone was long ago.
 */
export async function requireDriverAt(
  ctx: MutationContext,
  point: { lat: unknown; lng: unknown },
  what: string,
  recent = false,
): Promise<void> {
  const driver = await ctx.tx.get(docs.driver(ctx.caller.uid));
  const { latitude, longitude } = driver ?? {};
  const { lat, lng } = point;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    getDistanceKm(latitude, longitude, lat, lng) > ARRIVAL_RADIUS_KM
  )
    fail('too_far', `more than ${ARRIVAL_RADIUS_KM} km from ${what}`);
  if (recent && isStale(driver?.lastSeenAt, ctx.tx.now.getTime()))
    fail('too_far', `no recent position near ${what}`);
}
