import {
  docs,
  endedOrderStatuses,
  endedRideStatuses,
  orderMoves,
  orderStatuses,
  orderStatusTimes,
  rideCreations,
  rideMoves,
  rideMoveSources,
  rideStatuses,
  rideStatusTimes,
  type AnyMachineMove,
  type RideStatus,
  type Role,
} from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import type { TestBackend } from '../support/backend.js';
import { BUSINESS_PHONE, DRIVER_PHONE, PASSENGER_PHONE, type JobWorld } from '../rides/world.js';

/** The people of one job, by the names its table gives its parties. */
export type Cast = Record<string, Caller> & { driver: Caller; admin: Caller };

/** One lifecycle as its table test walks it: the rows, and how a job of it is set up and read. */
export interface Lifecycle {
  name: string;
  moves: readonly AnyMachineMove[];
  statuses: readonly string[];
  /** Statuses in which the job's driver carries it. */
  inHand: readonly string[];
  /** The field stamped with when the job entered a status, for the statuses that have one. */
  statusTimes: Partial<Record<string, string>>;
  /** Statuses in which the job is over: each keeps when it ended (receipts and trip links read it). */
  ended: readonly string[];
  path(id: string): string;
  contactsPath(id: string): string;
  cast(): Promise<Cast>;
  /** A job in `status` tied to its parties, and to the driver as asked and (when `assigned`) as assigned. */
  tied(status: string, c: Cast, assigned: boolean): Promise<string>;
  /** Whether the job a move starts from has its driver assigned. */
  assigned(move: AnyMachineMove, from: string): boolean;
  /** What else makes a row the one taken, once its job is tied. */
  prepare(move: AnyMachineMove, id: string, c: Cast, assigned: boolean): Promise<void>;
  actor(move: AnyMachineMove, c: Cast): Caller;
  /** The role of a caller's row; every other role is refused. */
  role(move: AnyMachineMove): Role;
  /** A caller of the actor's kind who is not the job's, and the code that refuses them. */
  strangers: Partial<Record<string, { code: string; make(): Promise<Caller> }>>;
  args(move: AnyMachineMove, id: string, status: string, c: Cast): unknown;
  /** Each party's balance, before any move and after this one; written out by hand. */
  balances(move: AnyMachineMove | undefined): Record<string, number>;
  /** The driver's `available` after the move. */
  available(move: AnyMachineMove): boolean | null;
  /** Whether the move sets its driver off line, as the presence sweep would. */
  putsOffLine(move: AnyMachineMove): boolean;
  /** Whom the driver's job in hand names, and the job's contacts while the driver carries it. */
  parties(c: Cast): string[];
  contacts(c: Cast): unknown;
  /** The collection a new job lands in, and the creations only a passenger may make. */
  collection: string;
  creations: readonly { label: string; mutation: string; args(): Promise<unknown> }[];
}

const ROLES: readonly Role[] = ['passenger', 'driver', 'commerce', 'admin'];
const roleOfActor = (actor: string, byActor: Partial<Record<string, Role>>): Role =>
  byActor[actor] ?? (ROLES.includes(actor as Role) ? (actor as Role) : 'driver');
const asked = { directRequestDriverName: 'Luis' };
const assignedDriver = { driverName: 'Chofer Luis' };

export function rideLifecycle(t: TestBackend, w: JobWorld): Lifecycle {
  /** Written out by hand for a ride priced "10.00", the passenger holding 50. */
  const moneyAfter: Partial<Record<string, { passenger: number; driver: number }>> = {
    trip_settlement: { passenger: 40, driver: 10 },
    ride_cancellation_by_passenger: { passenger: 47.5, driver: 2.5 },
    ride_cancellation_by_driver: { passenger: 52.5, driver: -2.5 },
  };
  const availableAfter: Partial<Record<string, boolean>> = {
    'acceptDirectRide>accepted': false,
    'selectRide>accepted': false,
    'completeTrip>completed': true,
    'cancelRideAsDriver>cancelled_by_driver': true,
    'startBooking>accepted': false,
    'cancelRideAsAdmin>cancelled_by_admin': true,
    'completeTripAsAdmin>completed': true,
  };
  // a silent driver let go by someone else goes off line, as the presence sweep would set them
  const putsOffLine = (move: AnyMachineMove) =>
    move.mutation === 'releaseSilentRide' || move.when === 'driverSilent';
  const tripArgs = {
    originLat: 10.48,
    originLng: -66.9,
    destLat: 10.5,
    destLng: -66.85,
    destName: 'Sambil',
    distance: 3,
    duration: 9,
    vehicleType: 'car',
    price: 2.4,
    standardPrice: 2.4,
    isCustomPrice: false,
  };
  return {
    name: 'ride',
    moves: rideMoves,
    statuses: rideStatuses,
    inHand: ['accepted', 'pickup', 'in_progress'],
    statusTimes: rideStatusTimes,
    ended: endedRideStatuses,
    path: docs.ride,
    contactsPath: docs.rideContacts,
    cast: async () => ({
      passenger: await w.passenger({ balance: 50 }),
      driver: await w.driver({ available: null }),
      admin: await t.user({ role: 'admin' }),
    }),
    tied: (status, c, assigned) =>
      w.ride(status as RideStatus, {
        passengerId: c.passenger!.uid,
        directRequestDriverId: c.driver.uid,
        ...asked,
        ...(assigned ? { driverId: c.driver.uid, ...assignedDriver } : {}),
        ...(status === 'scheduled' || status === 'scheduled_accepted'
          ? { isScheduled: true, scheduledAt: { $time: '2030-01-01T10:00:00.000Z' } }
          : {}),
      }),
    assigned: (move, from) =>
      !move.fields.includes('driverId') && !(move.actor === 'server' && from === 'scheduled'),
    async prepare(move, id, c, assigned) {
      if (move.when === 'driverSilent')
        await t.store.transaction((tx) =>
          tx.merge(docs.ride(id), {
            driverSilentSince: { $time: new Date(t.clock.now() - 200_000).toISOString() },
          }),
        );
      if (move.mutation === 'cancelUnpaidBooking')
        await t.seed(docs.ride(id), { ...(await t.read(docs.ride(id))), price: '80.00' });
      if (move.mutation === 'cancelOverlappingBooking')
        await w.ride('in_progress', { passengerId: c.passenger!.uid });
      // A booking starts with its driver only when the driver can come; else it goes to everyone.
      if (move.mutation === 'startBooking' && move.to === 'accepted')
        await t.store.transaction((tx) => tx.merge(docs.driver(c.driver.uid), { available: true }));
      if (move.mutation === 'startBooking' && move.to === 'pending' && assigned)
        await w.ride('in_progress', { passengerId: (await w.passenger()).uid, driverId: c.driver.uid });
    },
    actor: (move, c) => ({ passenger: c.passenger, admin: c.admin })[move.actor] ?? c.driver,
    role: (move) => roleOfActor(move.actor, {}),
    strangers: {
      passenger: { code: 'forbidden', make: () => w.passenger() },
      addressedDriver: { code: 'not_addressed', make: () => w.driver() },
      rideDriver: { code: 'forbidden', make: () => w.driver() },
    },
    args: (move, rideId, status) =>
      move.mutation === 'cancelRide'
        ? {
            rideId,
            seenStatus: rideMoveSources('cancelRide').includes(status as RideStatus) ? status : 'pending',
          }
        : { rideId },
    balances: (move) => (move?.movement && moneyAfter[move.movement.name]) ?? { passenger: 50, driver: 0 },
    available: (move) =>
      putsOffLine(move) ? false : (availableAfter[`${move.mutation}>${move.to}`] ?? null),
    putsOffLine,
    parties: (c) => [c.passenger!.uid],
    contacts: (c) => ({
      parties: { passenger: c.passenger!.uid, driver: c.driver.uid },
      phones: { passenger: PASSENGER_PHONE, driver: DRIVER_PHONE },
    }),
    collection: 'rides',
    creations: rideCreations.map(({ mutation, to }) => ({
      label: `${mutation} to ${to}`,
      mutation,
      args: async () =>
        mutation === 'scheduleRide'
          ? { ...tripArgs, scheduledAt: new Date(Date.now() + 7_200_000).toISOString() }
          : tripArgs,
    })),
  };
}

export function orderLifecycle(t: TestBackend, w: JobWorld): Lifecycle {
  const none = { customer: 0, business: 0, driver: 0 };
  const refund = { customer: 12, business: 0, driver: 0 };
  const delivered = { customer: 0, business: 9.6, driver: 2.4 };
  /** By hand, for an order of 12.00 with a delivery cost of 2.40 already paid by the customer. */
  const moneyAfter: Partial<Record<string, typeof none>> = {
    completeDelivery: delivered,
    // the customer was not there: the driver is paid the trip, the customer gets the rest
    settleUnavailableOrder: { customer: 9.6, business: 0, driver: 2.4 },
    cancelOrder: refund,
    cancelOrderAsAdmin: refund,
    cancelOrderAsCustomer: refund,
    expireBusinessAnswer: refund,
    expireOrderSearch: refund,
    completeDeliveryAsAdmin: delivered,
  };
  const availableAfter: Partial<Record<string, boolean>> = {
    acceptDirectOrder: false,
    acceptDelivery: false,
    completeDelivery: true,
    releaseOrder: true,
    cancelOrderAsAdmin: true,
    completeDeliveryAsAdmin: true,
    markCustomerUnavailable: true,
    // the silent driver goes off line with the order
    releaseSilentOrder: false,
  };
  // a driver who left an order its customer was not there for is not touched by its settlement
  const leftByDriver = (move: AnyMachineMove) => move.from.includes('customer_unavailable');
  return {
    name: 'order',
    moves: orderMoves,
    statuses: orderStatuses,
    inHand: ['accepted', 'at_business', 'in_delivery', 'at_customer'],
    statusTimes: orderStatusTimes,
    ended: endedOrderStatuses,
    path: docs.order,
    contactsPath: docs.orderContacts,
    async cast() {
      const customer = await w.passenger();
      const business = await w.business();
      const driver = await w.driver({ available: null });
      const admin = await t.user({ role: 'admin' });
      await w.favorite(business.uid, driver);
      return { customer, business, driver, admin };
    },
    tied: (status, c, assigned) =>
      w.order(status as (typeof orderStatuses)[number], {
        userId: c.customer!.uid,
        businessId: c.business!.uid,
        directRequestDriverId: c.driver.uid,
        ...asked,
        ...(assigned ? { driverId: c.driver.uid, ...assignedDriver } : {}),
      }),
    assigned: (move) => !move.fields.includes('driverId'),
    async prepare(move, id, c) {
      // An asked driver must be on line, and stays so.
      if (move.to === 'direct_pending')
        await t.store.transaction((tx) => tx.merge(docs.driver(c.driver.uid), { available: true }));
      // the arrival at the business is taken there
      if (move.mutation === 'arrivedAtBusiness') await w.toBusiness(c.driver, id);
      // the driver, heard from just now near the point, has waited there long enough
      if (move.mutation === 'markCustomerUnavailable')
        await t.store.transaction((tx) =>
          tx.merge(docs.order(id), {
            atCustomerAt: { $time: new Date(t.clock.now() - 10 * 60_000).toISOString() },
          }),
        );
    },
    actor: (move, c) =>
      ({ business: c.business, admin: c.admin, customer: c.customer })[move.actor] ?? c.driver,
    role: (move) => roleOfActor(move.actor, { business: 'commerce', customer: 'passenger' }),
    strangers: {
      customer: { code: 'forbidden', make: () => w.passenger() },
      business: { code: 'forbidden', make: () => w.business() },
      addressedDriver: { code: 'not_addressed', make: () => w.driver() },
      orderDriver: { code: 'forbidden', make: () => w.driver() },
    },
    args: (move, orderId, _status, c) =>
      move.mutation === 'requestDelivery' && move.to === 'direct_pending'
        ? { orderId, favoriteDriverId: c.driver.uid }
        : { orderId },
    balances: (move) => (move && moneyAfter[move.mutation]) ?? none,
    available: (move) =>
      move.to === 'direct_pending'
        ? true
        : leftByDriver(move)
          ? null
          : (availableAfter[move.mutation] ?? null),
    putsOffLine: (move) => move.mutation === 'releaseSilentOrder',
    parties: (c) => [c.customer!.uid, c.business!.uid],
    contacts: (c) => ({
      parties: { customer: c.customer!.uid, business: c.business!.uid, driver: c.driver.uid },
      phones: { customer: PASSENGER_PHONE, business: BUSINESS_PHONE, driver: DRIVER_PHONE },
    }),
    collection: 'orders',
    creations: [
      {
        label: 'placeOrder',
        mutation: 'placeOrder',
        async args() {
          const business = await w.business();
          const productId = await w.product(business.uid);
          return { businessId: business.uid, productId, userLat: 10.48, userLng: -66.9, vehicleType: 'moto' };
        },
      },
    ],
  };
}
