import {
  cellOf,
  completedRidesQuery,
  docs,
  queryOrder,
  timeMillis,
  type DocumentData,
  type PopularRecountRecord,
} from '@kelmora/records';
import { newDocumentId } from '../store/documents.js';
import type { Migration, Transaction } from '../store/types.js';
import type { Sweep } from '../sweeps/sweeper.js';
import { countRide, rideDestination, talliesOf, type RideDestination } from './popularDestinations.js';

/** Rides counted per transaction: each touches at most two summaries. */
export const RECOUNT_BATCH = 500;
/** Transactions per sweep pass, so that the pass's other sweeps are not held up. */
const BATCHES_PER_PASS = 20;

const byCreation = { field: 'createdAt', direction: 'asc' as const };

const readRecount = async (tx: Transaction): Promise<PopularRecountRecord | undefined> =>
  (await tx.get(docs.popularRecount)) as PopularRecountRecord | undefined;

/**
 * Whether the recount will count this ride itself: it goes through the completed rides in
 * order, so a ride past the last one it counted is counted when it gets there.
 */
function recountWillReach(recount: PopularRecountRecord, ride: { id: string; data: DocumentData }): boolean {
  if (!recount.after) return true;
  const last = { path: docs.ride(recount.after.id), data: { createdAt: recount.after.createdAt } };
  return queryOrder({ orderBy: byCreation })({ path: docs.ride(ride.id), data: ride.data }, last) > 0;
}

/**
 * The summaries one transaction counts into, each read once and written once. During a recount,
 * a summary it has not reached yet starts empty: what it held was counted before the recount,
 * which counts those rides again.
 */
class SummaryCounts {
  private readonly counted = new Map<string, DocumentData>();

  constructor(
    private readonly tx: Transaction,
    private readonly recount: string | undefined,
  ) {}

  async count(ride: DocumentData, at: Date): Promise<void> {
    const destination = rideDestination(ride);
    if (!destination) return;
    const cell = cellOf(destination.areaLat, destination.areaLng);
    await this.add(docs.popularArea(cell), { cell }, destination, at);
    if (typeof ride.passengerId === 'string' && ride.passengerId !== '')
      await this.add(docs.passengerPlaces(ride.passengerId), {}, destination, at);
  }

  private async add(path: string, fields: DocumentData, destination: RideDestination, at: Date) {
    const before = this.counted.get(path) ?? (await this.tx.get(path));
    const fresh = this.recount !== undefined && before?.recount !== this.recount;
    const tallies = countRide(fresh ? [] : talliesOf(before), destination, at);
    this.counted.set(path, { ...fields, tallies, ...(this.recount ? { recount: this.recount } : {}) });
  }

  async write(): Promise<void> {
    for (const [path, data] of this.counted) await this.tx.set(path, data);
  }
}

/**
 * Counts a ride that has just been completed, in the same transaction: in its area and for its
 * passenger. While a recount runs, a ride it has yet to reach is left to it.
 */
export async function countCompletedRide(
  tx: Transaction,
  ride: { id: string; data: DocumentData },
): Promise<void> {
  const recount = await readRecount(tx);
  if (recount && recountWillReach(recount, ride)) return;
  const counts = new SummaryCounts(tx, recount?.run);
  await counts.count(ride.data, tx.now);
  await counts.write();
}

/**
 * One step of the recount: the next completed rides in order, counted, and the place reached
 * kept with them, so a server stopped between steps goes on where it was. False when no recount
 * is under way. A ride's completion time is not stored; its request time stands in for it.
 */
export async function recountStep(tx: Transaction, size = RECOUNT_BATCH): Promise<boolean> {
  const recount = await readRecount(tx);
  if (!recount) return false;
  const rides = await tx.query(completedRidesQuery(recount.after?.id, size));
  const counts = new SummaryCounts(tx, recount.run);
  for (const ride of rides)
    await counts.count(ride.data, new Date(timeMillis(ride.data.createdAt) ?? tx.now.getTime()));
  await counts.write();
  const last = rides.at(-1);
  if (rides.length < size) await tx.delete(docs.popularRecount);
  else
    await tx.set(docs.popularRecount, {
      run: recount.run,
      after: { id: last!.id, createdAt: last!.data.createdAt ?? null },
    });
  return true;
}

/**
 * Stores made before the summaries were kept (or while they were kept only for new rides) have
 * completed rides the summaries never counted: the upgrade recounts them all, its first step at
 * once and the rest in the background, a step at a time, while the server serves.
 */
export const popularSummariesRecount: Migration = {
  version: 6,
  name: 'popular-destination summaries recounted from the completed rides',
  async documents(tx) {
    const [anyCompleted] = await tx.query(completedRidesQuery(undefined, 1));
    if (!anyCompleted) return;
    await tx.set(docs.popularRecount, { run: newDocumentId() });
    await recountStep(tx);
  },
};

/** Takes the recount some steps further on every pass, each step a transaction of its own. */
export const popularRecountSweep: Sweep = {
  name: 'popular-destination recount',
  async run(tools) {
    let steps = 0;
    while (steps < BATCHES_PER_PASS && (await tools.move((ctx) => recountStep(ctx.tx)))) steps += 1;
    return steps;
  },
};
