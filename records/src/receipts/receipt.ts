import type { TypedQuery } from '../core/docPath.js';
import { timeMillis, type DocumentData } from '../core/values.js';
import { collections } from '../docs.js';
import type { RecordedRate } from '../money/exchangeRate.js';
import { movementNames, type MovementName } from '../money/movements.js';
import type { LedgerEntryRecord } from '../money/records.js';
import { readAmount, roundCents } from '../numbers/round.js';
import { readRate } from '../money/exchangeRate.js';
import type { OrderRecord } from '../orders/record.js';
import type { RideRecord } from '../rides/record.js';

/** Finished rides and orders have a receipt; which party reads it decides its side. */
export type ReceiptJob =
  | { kind: 'ride'; id: string; data: Partial<RideRecord> & DocumentData }
  | { kind: 'order'; id: string; data: Partial<OrderRecord> & DocumentData };

export type ReceiptSide = 'passenger' | 'driver' | 'customer' | 'business';

/** The reader's part in the job, or undefined for someone who has none. */
export function receiptSide(job: ReceiptJob, uid: string): ReceiptSide | undefined {
  const { data } = job;
  if (uid === data.driverId) return 'driver';
  if (job.kind === 'ride') return uid === data.passengerId ? 'passenger' : undefined;
  if (uid === data.userId) return 'customer';
  return uid === data.businessId ? 'business' : undefined;
}

/** What one movement of the job did to the reader's wallet: signed, credits positive. */
export interface ReceiptLine {
  movement: MovementName;
  amount: number;
}

/** How a ride's fare was made; `night` and `minimum` are null on rides priced before they were kept. */
export interface FareSummary {
  price: number;
  standardPrice: number;
  ownOffer: boolean;
  night: boolean | null;
  minimum: boolean | null;
}

export interface JobReceipt {
  side: ReceiptSide;
  /** The job's movements in the reader's wallet, in the order they were made. */
  lines: ReceiptLine[];
  /** What the job took from (negative) or gave to (positive) the reader's wallet in all, to the cent. */
  walletTotal: number;
  /** Rides only. */
  fare?: FareSummary;
  /** The tip of a ride as it moved, 0 when there was none. */
  tip: number;
  /** Bolívares per dollar when the job was priced; null on jobs priced before rates were kept. */
  rate: RecordedRate | null;
}

const timeOrder = (entry: { createdAt?: unknown }): number => timeMillis(entry.createdAt) ?? 0;
// entries of one moment (one transaction, or two within a millisecond) go as the lifecycle goes
const lifecycleOrder = (entry: { movement: MovementName }): number => movementNames.indexOf(entry.movement);

function recordedRate(value: unknown): RecordedRate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { rate, source, at } = value as Record<string, unknown>;
  const read = readRate(rate);
  if (read === null || (source !== 'api' && source !== 'manual')) return null;
  return { rate: read, source, at: typeof at === 'string' ? at : '' };
}

function fareOf(ride: Partial<RideRecord> & DocumentData): FareSummary {
  const basis = ride.fareBasis;
  return {
    price: readAmount(ride.price),
    standardPrice: readAmount(ride.standardPrice),
    ownOffer: ride.isCustomPrice === true,
    night: typeof basis?.night === 'boolean' ? basis.night : null,
    minimum: typeof basis?.minimum === 'boolean' ? basis.minimum : null,
  };
}

/**
 * A party's receipt of a finished job: the figures are the ledger entries the job made in the
 * party's wallet, so the receipt adds up to what moved; the job itself says how its price was made.
 * Entries of other accounts or jobs are left out.
 */
export function jobReceipt(
  job: ReceiptJob,
  uid: string,
  entries: readonly (Pick<LedgerEntryRecord, 'account' | 'amount' | 'movement' | 'refId'> & {
    createdAt?: unknown;
  })[],
): JobReceipt | undefined {
  const side = receiptSide(job, uid);
  if (!side) return undefined;
  const lines = entries
    .filter((e) => e.account === uid && e.refId === job.id)
    .sort((a, b) => timeOrder(a) - timeOrder(b) || lifecycleOrder(a) - lifecycleOrder(b))
    .map(({ movement, amount }) => ({ movement, amount }));
  const tip = lines.filter((l) => l.movement === 'tip').reduce((sum, l) => sum + Math.abs(l.amount), 0);
  return {
    side,
    lines,
    walletTotal: roundCents(lines.reduce((sum, l) => sum + l.amount, 0)),
    ...(job.kind === 'ride' ? { fare: fareOf(job.data) } : {}),
    tip: roundCents(tip),
    rate: recordedRate(job.data.exchangeRate),
  };
}

/** The ledger entries one job made in the reader's own wallet, in the order they were made. */
export function jobLedgerQuery(uid: string, jobId: string): TypedQuery<LedgerEntryRecord> {
  return {
    collection: collections.ledger,
    where: [
      { field: 'account', op: '==', value: uid },
      { field: 'refId', op: '==', value: jobId },
    ],
    orderBy: { field: 'createdAt', direction: 'asc' },
  };
}
