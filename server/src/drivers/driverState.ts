import {
  cellOf,
  docs,
  readPoint,
  vehicleTypes,
  type DocumentData,
  type DriverPositionRecord,
  type GeoPoint,
  type JobInHand,
  type VehicleType,
} from '@kelmora/records';
import { serverTime } from '../store/fieldValues.js';
import type { Transaction } from '../store/types.js';

export interface DriverChange {
  available?: boolean;
  /** Off line by the server's doing (a phone gone quiet): stays so until the driver switches on again. */
  putOffLine?: true;
  /** A position report: the point, and `lastSeenAt` := server time unless `heard` is false. */
  report?: { latitude: number; longitude: number; heard?: boolean };
  jobInHand?: JobInHand | null;
  /** Profile fields as edited; name, model and plate reach the markers too. */
  profile?: DocumentData;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const coordinate = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The small record maps read, derived from the profile: in a cell only while available. */
export function positionRecordOf(driver: DocumentData): DriverPositionRecord {
  const latitude = coordinate(driver.latitude);
  const longitude = coordinate(driver.longitude);
  const available = driver.available === true;
  const vehicleType = (vehicleTypes as readonly unknown[]).includes(driver.vehicleType)
    ? (driver.vehicleType as VehicleType)
    : null;
  return {
    cell: available && latitude !== null && longitude !== null ? cellOf(latitude, longitude) : null,
    latitude,
    longitude,
    vehicleType,
    available,
    busy: driver.busy === true,
    name: text(driver.name),
    vehicleModel: text(driver.vehicleModel),
    vehiclePlate: text(driver.vehiclePlate),
    lastSeenAt: (driver.lastSeenAt as DriverPositionRecord['lastSeenAt']) ?? null,
  };
}

/**
 * The one writer of a driver's availability, position and job in hand: the profile and its
 * position record change in the same transaction. False when the driver has no profile.
 */
export async function changeDriver(tx: Transaction, uid: string, change: DriverChange): Promise<boolean> {
  const fields: DocumentData = { ...change.profile };
  if (change.available !== undefined) fields.available = change.available;
  if (change.available === true) fields.putOffLineAt = null;
  if (change.putOffLine) {
    fields.available = false;
    fields.putOffLineAt = serverTime();
  }
  if (change.jobInHand !== undefined) {
    fields.jobInHand = change.jobInHand;
    // top level, so that the silence sweep finds the drivers who carry a job
    fields.busy = change.jobInHand !== null;
  }
  if (change.report) {
    fields.latitude = change.report.latitude;
    fields.longitude = change.report.longitude;
    if (change.report.heard !== false) fields.lastSeenAt = serverTime();
  }
  if (!(await tx.update(docs.driver(uid), fields))) return false;
  const driver = (await tx.get(docs.driver(uid)))!;
  await tx.set(docs.driverPosition(uid), { ...positionRecordOf(driver) });
  return true;
}

/** Where a driver was last heard of, when known. */
export async function lastHeardAt(tx: Transaction, uid: unknown): Promise<GeoPoint | null> {
  const driver = typeof uid === 'string' && uid !== '' ? await tx.get(docs.driver(uid)) : undefined;
  return driver ? readPoint(driver.latitude, driver.longitude) : null;
}
