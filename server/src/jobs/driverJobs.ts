import {
  docs,
  driverDeliveryQuery,
  driverRideQuery,
  type AssignedDriverFields,
  type DocumentData,
  type LedgerRefCollection,
  type MovementName,
} from '@kelmora/records';
import { moveMoney } from '../money/ledger.js';
import { fail } from '../mutations/define.js';
import type { Transaction } from '../store/types.js';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The acting driver's own record; acceptances copy from it. */
export async function driverProfile(tx: Transaction, uid: string): Promise<DocumentData> {
  return (await tx.get(docs.driver(uid))) ?? fail('driver_not_found');
}

/** The copies a ride or order keeps of the driver who took it. */
export function assignedDriver(uid: string, profile: DocumentData): AssignedDriverFields {
  return {
    driverId: uid,
    driverName: text(profile.name),
    driverVehicle: text(profile.vehicleModel),
    driverPlate: text(profile.vehiclePlate),
  };
}

/**
 * Whether the driver carries a ride or an order. The two reads sit in the caller's transaction,
 * so two acceptances by one driver at once cannot both see the driver free.
 */
export async function hasJobInHand(tx: Transaction, uid: string): Promise<boolean> {
  const [rides, orders] = await Promise.all([
    tx.query(driverRideQuery(uid)),
    tx.query(driverDeliveryQuery(uid)),
  ]);
  return rides.length > 0 || orders.length > 0;
}

/** A driver carries one job at a time. */
export async function requireFreeDriver(tx: Transaction, uid: string): Promise<void> {
  if (await hasJobInHand(tx, uid)) fail('driver_busy');
}

/** Fields written beside a status: the named ones, taken from the values the move supplies. */
export function pickFields(fields: readonly string[], values: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const field of fields) {
    if (!(field in values)) throw new Error(`no value for ${field}`);
    out[field] = values[field];
  }
  return out;
}

export interface MoneyLeg {
  account: string;
  /** Signed: negative takes from the account. */
  amount: number;
}

/** One movement of a ride or order, its legs in order; a leg of 0 moves nothing. */
export async function moveJobMoney(
  tx: Transaction,
  movement: MovementName,
  ref: { collection: LedgerRefCollection; id: string },
  legs: readonly MoneyLeg[],
): Promise<void> {
  for (const leg of legs) {
    if (leg.amount !== 0) await moveMoney(tx, { account: leg.account, amount: leg.amount, movement, ref });
  }
}
