import { cellOf, docs, type DocumentData } from '@kelmora/records';
import { positionRecordOf } from '../drivers/driverState.js';
import { serverTime } from '../store/fieldValues.js';
import type { Migration, Transaction } from '../store/types.js';

const coordinates = (lat: unknown, lng: unknown): [number, number] | undefined =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? [lat, lng]
    : undefined;

async function addPickupCells(
  tx: Transaction,
  collection: 'rides' | 'orders',
  at: (job: DocumentData) => [number, number] | undefined,
): Promise<void> {
  for (const job of await tx.query({ collection })) {
    const point = at(job.data);
    if (point && typeof job.data.pickupCell !== 'string')
      await tx.update(job.path, { pickupCell: cellOf(...point) });
  }
}

/**
 * Offers are read by pickup cell, maps by position record, and the presence sweep by when a
 * driver on line was last heard of: jobs get their pickup cell, every driver a position record in
 * step with the profile, and a driver on line never heard of counts as heard now (the sweep then
 * sets it off line in due time, as a driver gone quiet).
 */
export const cellsAndPresence: Migration = {
  version: 3,
  name: 'pickup cells, position records and presence times',
  async documents(tx) {
    await addPickupCells(tx, 'rides', (ride) => coordinates(ride.originLat, ride.originLng));
    await addPickupCells(tx, 'orders', (order) => coordinates(order.businessLat, order.businessLng));
    for (const driver of await tx.query({ collection: 'drivers' })) {
      if (driver.data.available === true && driver.data.lastSeenAt === undefined)
        await tx.update(driver.path, { lastSeenAt: serverTime() });
      const profile = (await tx.get(driver.path))!;
      await tx.set(docs.driverPosition(driver.id), { ...positionRecordOf(profile) });
    }
  },
};
