import {
  cellsCovering,
  docs,
  getDistanceKm,
  MAX_PLACE_TALLIES,
  MAX_POPULAR_DESTINATIONS,
  POPULAR_RADIUS_KM,
  popularKey,
  roundCents,
  timeMillis,
  type DocumentData,
  type PlaceTally,
  type PopularDestination,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation } from '../mutations/define.js';

export type RideDestination = Pick<PlaceTally, 'destName' | 'destLat' | 'destLng' | 'areaLat' | 'areaLng'>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Where a ride began, to two decimals; rides stored before the rounded point fall back on the exact one. */
const areaOf = (rounded: unknown, exact: unknown): number | undefined =>
  finite(rounded) ? rounded : finite(exact) ? roundCents(exact) : undefined;

/** What a completed ride adds to the summaries; none when it lacks a destination or a pickup. */
export function rideDestination(ride: DocumentData): RideDestination | undefined {
  const { destName, destLat, destLng } = ride;
  const areaLat = areaOf(ride.originAreaLat, ride.originLat);
  const areaLng = areaOf(ride.originAreaLng, ride.originLng);
  if (typeof destName !== 'string' || destName === '' || !finite(destLat) || !finite(destLng))
    return undefined;
  if (areaLat === undefined || areaLng === undefined) return undefined;
  return { destName, destLat, destLng, areaLat, areaLng };
}

const sameTally = (t: PlaceTally, key: string, ride: RideDestination) =>
  t.key === key && t.areaLat === ride.areaLat && t.areaLng === ride.areaLng;

/**
 * The tallies with one more ride counted. A summary keeps at most `MAX_PLACE_TALLIES`: a new
 * destination takes the place of the least counted one (the least recent among equals), so
 * what many rides share stays while one-off trips come and go.
 */
export function countRide(tallies: readonly PlaceTally[], ride: RideDestination, at: Date): PlaceTally[] {
  const key = popularKey(ride.destName);
  const lastAt = { $time: at.toISOString() };
  const found = tallies.findIndex((t) => sameTally(t, key, ride));
  if (found >= 0) return tallies.map((t, i) => (i === found ? { ...t, count: t.count + 1, lastAt } : t));
  const kept = [...tallies];
  const weaker = (a: PlaceTally, b: PlaceTally) =>
    a.count < b.count || (a.count === b.count && (timeMillis(a.lastAt) ?? 0) < (timeMillis(b.lastAt) ?? 0));
  while (kept.length >= MAX_PLACE_TALLIES) {
    const least = kept.reduce((weakest, t, i) => (weaker(t, kept[weakest]!) ? i : weakest), 0);
    kept.splice(least, 1);
  }
  return [...kept, { key, ...ride, count: 1, lastAt }];
}

export const talliesOf = (doc: DocumentData | undefined): PlaceTally[] =>
  Array.isArray(doc?.tallies) ? (doc.tallies as PlaceTally[]) : [];

interface Point {
  latitude: number;
  longitude: number;
}

/**
 * The destinations popular around a point: rides that began within `POPULAR_RADIUS_KM` of it
 * (by their rounded pickup), and the passenger's own rides wherever they began, grouped by the
 * start of the destination's name. The passenger's own destinations come first, then by count;
 * each group is shown where the most of its rides went.
 */
export function rankPopular(
  at: Point,
  areaTallies: readonly PlaceTally[],
  ownTallies: readonly PlaceTally[],
): PopularDestination[] {
  const near = (t: PlaceTally) =>
    getDistanceKm(at.latitude, at.longitude, t.areaLat, t.areaLng) <= POPULAR_RADIUS_KM;
  const groups = new Map<string, PopularDestination & { best: number }>();
  const add = (t: PlaceTally, isMine: boolean) => {
    const group = groups.get(t.key);
    if (!group) {
      groups.set(t.key, { ...destinationOf(t), count: t.count, isMine, best: t.count });
      return;
    }
    group.count += t.count;
    group.isMine ||= isMine;
    if (t.count > group.best) Object.assign(group, destinationOf(t), { best: t.count });
  };
  for (const t of areaTallies) if (near(t)) add(t, false);
  // own rides that began nearby are already among the area's
  for (const t of ownTallies) {
    const counted = near(t) ? groups.get(t.key) : undefined;
    if (counted) counted.isMine = true;
    else add(t, true);
  }
  return [...groups.values()]
    .sort((a, b) => Number(b.isMine) - Number(a.isMine) || b.count - a.count)
    .slice(0, MAX_POPULAR_DESTINATIONS)
    .map(({ best: _best, ...destination }) => destination);
}

const destinationOf = ({ destName, destLat, destLng }: PlaceTally) => ({ destName, destLat, destLng });

/** Reads a handful of small summaries by path: the cost stays the same however many rides there are. */
export const readPopularDestinations = defineMutation('readPopularDestinations', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const cells = cellsCovering(args.latitude, args.longitude, POPULAR_RADIUS_KM);
  const [areas, own] = await Promise.all([
    Promise.all(cells.map((cell) => ctx.tx.get(docs.popularArea(cell)))),
    ctx.tx.get(docs.passengerPlaces(ctx.caller.uid)),
  ]);
  return { destinations: rankPopular(args, areas.flatMap(talliesOf), talliesOf(own)) };
});
