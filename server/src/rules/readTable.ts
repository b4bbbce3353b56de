import { docs, vehicleTypes, type DocumentData, type OrderStatus, type RideStatus } from '@kelmora/records';
import { isAdmin } from '../accounts/callers.js';
import type { Reader, RuleInput, Visibility } from './types.js';

/**
 * How a reader stands to a document, from the closest: an administrator; the document's owner (a
 * ride's passenger, an order's customer, the owner of favourites and receipts); the business of an
 * order; the driver who took the job; the driver a direct request names; a driver of the job's
 * vehicle type (or of none known yet); a driver of the other type; anyone else signed in.
 */
export const relations = [
  'admin',
  'owner',
  'business',
  'driver',
  'addressed',
  'driverOfType',
  'otherDriver',
  'stranger',
] as const;
export type Relation = (typeof relations)[number];

/** What a reader sees of a document: all of it, its offer card (the collection's offer fields), or nothing. */
export type Sight = 'full' | 'offer' | 'none';

/**
 * Who reads what, by collection and by the document's state. A relation a state does not list sees
 * nothing. The holder of a trip link is no signed-in reader: it reads its ride by the link's own rule. A ride's or an order's ratings are fields of it; a driver's rating aggregate is on the
 * driver's public card (`drivers`, read by everyone).
 */
export const readTable = {
  rides: {
    /** Offered to the drivers of its vehicle type. */
    open: { admin: 'full', owner: 'full', driverOfType: 'offer' },
    /** Offered to the driver it names only. */
    direct: { admin: 'full', owner: 'full', addressed: 'offer' },
    /** With its driver. */
    taken: { admin: 'full', owner: 'full', driver: 'full' },
    /** Completed or cancelled: its parties' history and the console's logs. */
    ended: { admin: 'full', owner: 'full', driver: 'full' },
  },
  orders: {
    /** Between the customer and the business until it is sent to drivers. */
    withBusiness: { admin: 'full', owner: 'full', business: 'full' },
    direct: { admin: 'full', owner: 'full', business: 'full', addressed: 'offer' },
    open: { admin: 'full', owner: 'full', business: 'full', driverOfType: 'offer' },
    taken: { admin: 'full', owner: 'full', business: 'full', driver: 'full' },
    ended: { admin: 'full', owner: 'full', business: 'full', driver: 'full' },
  },
  /** A ride's chat and its messages: the ride's passenger (owner) and driver, whatever its state. */
  rideChats: { any: { owner: 'full', driver: 'full' } },
  /** A passenger's or a business's favourite drivers. */
  favorites: { any: { owner: 'full' } },
  /** Proof images of top-ups and payouts: their account's and the administrators'. */
  receipts: { any: { admin: 'full', owner: 'full' } },
  /**
   * A job's phones, kept only while its driver carries it: for its parties alone (the passenger or
   * customer, the business, the driver); administrators have the accounts themselves.
   */
  jobContacts: { taken: { owner: 'full', business: 'full', driver: 'full' } },
  /** When the driver should arrive, kept while the driver heads somewhere: for those who follow the driver. */
  arrivalEstimates: { taken: { owner: 'full', business: 'full' } },
} as const satisfies Record<string, Record<string, Partial<Record<Relation, Sight>>>>;

export type ReadTable = typeof readTable;

/** The state each ride status is read in. */
export const rideStates: Record<RideStatus, keyof ReadTable['rides']> = {
  pending: 'open',
  scheduled: 'open',
  direct_pending: 'direct',
  accepted: 'taken',
  pickup: 'taken',
  in_progress: 'taken',
  scheduled_accepted: 'taken',
  completed: 'ended',
  cancelled_by_passenger: 'ended',
  cancelled_by_driver: 'ended',
  cancelled_unpaid: 'ended',
  expired: 'ended',
  cancelled_overlap: 'ended',
  cancelled_by_admin: 'ended',
};

/** The state each order status is read in. */
export const orderStates: Record<OrderStatus, keyof ReadTable['orders']> = {
  pending_business: 'withBusiness',
  direct_pending: 'direct',
  searching_driver: 'open',
  accepted: 'taken',
  at_business: 'taken',
  in_delivery: 'taken',
  at_customer: 'taken',
  // the driver who left it still reads it, as the administrator settles it
  customer_unavailable: 'taken',
  delivered: 'ended',
  cancelled: 'ended',
};
export type Row = Partial<Record<Relation, Sight>>;

/** The sight a table row gives a relation. */
export function sightIn(row: Row, relation: Relation): Sight {
  return row[relation] ?? 'none';
}

/** The sight of a row that offers no card, as the read rules answer it. */
export function wholeOrNothing(row: Row, relation: Relation): 'full' | 'none' {
  return sightIn(row, relation) === 'full' ? 'full' : 'none';
}

/** The parties a job names, each as the relation it gives. */
export interface JobParties {
  owner?: unknown;
  business?: unknown;
  driver?: unknown;
  addressed?: unknown;
}

/**
 * How a reader stands to a job. The reader's vehicle type is read only when the row sets drivers
 * by type apart, so that other states answer at once, without a read.
 */
export function relationToJob(
  reader: Reader,
  parties: JobParties,
  row: Row,
  job: DocumentData,
  vehicleTypeOf: (uid: string) => Promise<unknown>,
): Relation | Promise<Relation> {
  const close = closeRelation(reader, parties);
  if (close) return close;
  if (reader.role !== 'driver') return 'stranger';
  // where drivers by type see what anyone sees, their type changes nothing
  const anyone = sightIn(row, 'stranger');
  if (sightIn(row, 'driverOfType') === anyone && sightIn(row, 'otherDriver') === anyone) return 'stranger';
  const byType = (own: unknown): Relation => {
    const typed = (vehicleTypes as readonly unknown[]).includes(own);
    return !typed || own === job.vehicleType ? 'driverOfType' : 'otherDriver';
  };
  return 'vehicleType' in reader ? byType(reader.vehicleType) : vehicleTypeOf(reader.uid).then(byType);
}

/** The relations that need no read: administrator, owner, business, driver, addressed driver. */
export function closeRelation(reader: Reader, parties: JobParties): Relation | undefined {
  if (isAdmin(reader)) return 'admin';
  if (reader.uid === parties.owner) return 'owner';
  if (reader.uid === parties.business) return 'business';
  if (reader.uid === parties.driver) return 'driver';
  if (reader.role === 'driver' && reader.uid === parties.addressed) return 'addressed';
  return undefined;
}

/** What a row of the table leaves a reader of a job: the whole job, its offer fields, or nothing. */
export function jobVisibility(
  reader: Reader,
  doc: RuleInput,
  row: Row,
  parties: JobParties,
  offerFields: readonly string[],
): Visibility | Promise<Visibility> {
  const of = (relation: Relation): Visibility => {
    const sight = sightIn(row, relation);
    return sight === 'offer' ? { fields: offerFields } : sight;
  };
  const relation = relationToJob(reader, parties, row, doc.data, async (uid) => {
    return (await doc.lookup(docs.driver(uid)))?.vehicleType;
  });
  return relation instanceof Promise ? relation.then(of) : of(relation);
}
