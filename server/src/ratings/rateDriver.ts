import { addRating, docs, favoriteFromJob, type DocumentData } from '@kelmora/records';
import type { Transaction } from '../store/types.js';

/**
 * Folds the stars into the driver's aggregate and, when asked, keeps the driver as the owner's
 * favourite, in the rating's own transaction so two ratings at once cannot lose one.
 * Returns the driver's new average, or null when the job has no driver record to aggregate on.
 */
export async function rateDriver(
  tx: Transaction,
  ownerId: string,
  job: DocumentData,
  stars: number,
  addFavorite: boolean,
): Promise<number | null> {
  if (typeof job.driverId !== 'string') return null;
  const driverPath = docs.driver(job.driverId);
  const driver = await tx.get(driverPath);
  let rating: number | null = null;
  if (driver) {
    const aggregate = addRating(driver, stars);
    await tx.update(driverPath, aggregate);
    rating = aggregate.rating;
  }
  if (addFavorite) {
    await tx.set(docs.favoriteDriver(ownerId, job.driverId), {
      ...favoriteFromJob(job, job.driverId, tx.now.toISOString()),
    });
  }
  return rating;
}
