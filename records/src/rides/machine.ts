import { moveSources, type DeadlineSetting, type MachineMove } from '../core/machine.js';
import { readAmount } from '../numbers/round.js';
import type { GeoPoint } from '../geo/points.js';
import { cancellationPenalty, tripShareFee } from './fare.js';
import { BOOKING_START_LEAD_MS, type RideRecord, type RideStatus } from './record.js';

/**
 * Who may make a move. Each names a role and a tie to the ride: its passenger, the driver a
 * direct request names, any driver of the ride's vehicle type, the ride's driver, an
 * administrator; or the server.
 */
export type RideActor = 'passenger' | 'addressedDriver' | 'vehicleDriver' | 'rideDriver' | 'admin' | 'server';

export type RideParty = 'passenger' | 'driver';

/** One wallet change of a move: who, which amount of the ride, which way. */
export interface RideMoneyLeg {
  party: RideParty;
  /** The price; its 25 %; or the larger of that and the share of the trip already done. */
  amount: 'fare' | 'penalty' | 'tripShare';
  /**
   * Needed because a ride's legs take from one wallet and give to the other, whereas order legs
   * are all credits.
   */
  direction: 'debit' | 'credit';
}

/** One row of the ride lifecycle table. */
export type RideMove = MachineMove<RideRecord, RideMoveName, RideStatus, RideActor, RideMoneyLeg>;

export const rideMoveNames = [
  'acceptDirectRide',
  'rejectDirectRide',
  'searchAnyDriver',
  'selectRide',
  'cancelRide',
  'arrivedAtPassenger',
  'startTrip',
  'completeTrip',
  'cancelRideAsDriver',
  'acceptScheduledRide',
  'cancelBooking',
  'expireDirectRide',
  'startBooking',
  'cancelUnpaidBooking',
  'cancelOverlappingBooking',
  'expireRideSearch',
  'releaseSilentRide',
  'releaseRideAsAdmin',
  'cancelRideAsAdmin',
  'completeTripAsAdmin',
] as const;
export type RideMoveName = (typeof rideMoveNames)[number];

export const assignedDriverFields = [
  'driverId',
  'driverName',
  'driverVehicle',
  'driverPlate',
] as const satisfies readonly (keyof RideRecord)[];
/**
 * Cleared by the three rows that turn a direct request into an open search: rejection, the
 * passenger's own choice and expiry. `acceptDirectRide` clears nothing, so its row leaves these
 * fields out.
 */
export const directRequestFields = [
  'directRequestDriverId',
  'directRequestDriverName',
  'directRequestExpiresAt',
] as const satisfies readonly (keyof RideRecord)[];

/** Bookings start, or end, a quarter of an hour before their pickup. */
const bookingDue = { at: 'scheduledAt', leadMs: BOOKING_START_LEAD_MS } as const;

/**
 * Both legs take the same `amount`, so what the passenger loses equals what the driver gains. With
 * a price of 8, 'fare' moves 8 and 'penalty' moves 2. `cancelRideAsDriver` writes its legs out
 * because they run the other way.
 */
const fromPassengerToDriver = (amount: RideMoneyLeg['amount']): readonly RideMoneyLeg[] => [
  { party: 'passenger', amount, direction: 'debit' },
  { party: 'driver', amount, direction: 'credit' },
];

/** Every move of a ride after its creation. */
export const rideMoves = [
  {
    mutation: 'acceptDirectRide',
    from: ['direct_pending'],
    to: 'accepted',
    actor: 'addressedDriver',
    fields: assignedDriverFields,
    startsJob: true,
    driverAvailable: false,
  },
  {
    mutation: 'rejectDirectRide',
    from: ['direct_pending'],
    to: 'pending',
    actor: 'addressedDriver',
    fields: [],
    clears: directRequestFields,
  },
  {
    mutation: 'searchAnyDriver',
    from: ['direct_pending'],
    to: 'pending',
    actor: 'passenger',
    fields: [],
    clears: directRequestFields,
  },
  {
    mutation: 'expireDirectRide',
    from: ['direct_pending'],
    to: 'pending',
    actor: 'server',
    fields: [],
    clears: directRequestFields,
    due: { at: 'directRequestExpiresAt' },
  },
  {
    mutation: 'selectRide',
    from: ['pending'],
    to: 'accepted',
    actor: 'vehicleDriver',
    fields: assignedDriverFields,
    startsJob: true,
    driverAvailable: false,
  },
  {
    mutation: 'cancelRide',
    from: ['pending'],
    to: 'cancelled_by_passenger',
    actor: 'passenger',
    fields: [],
  },
  {
    mutation: 'arrivedAtPassenger',
    from: ['accepted'],
    to: 'pickup',
    actor: 'rideDriver',
    fields: [],
  },
  { mutation: 'startTrip', from: ['pickup'], to: 'in_progress', actor: 'rideDriver', fields: [] },
  {
    mutation: 'completeTrip',
    from: ['in_progress'],
    to: 'completed',
    actor: 'rideDriver',
    fields: ['passengerRated'],
    driverAvailable: true,
    movement: { name: 'trip_settlement', legs: fromPassengerToDriver('fare') },
  },
  {
    mutation: 'cancelRide',
    from: ['accepted', 'pickup'],
    to: 'cancelled_by_passenger',
    actor: 'passenger',
    fields: [],
    when: 'driverSilent',
  },
  {
    mutation: 'cancelRide',
    from: ['accepted', 'pickup'],
    to: 'cancelled_by_passenger',
    actor: 'passenger',
    fields: [],
    movement: { name: 'ride_cancellation_by_passenger', legs: fromPassengerToDriver('penalty') },
  },
  {
    mutation: 'cancelRide',
    from: ['in_progress'],
    to: 'cancelled_by_passenger',
    actor: 'passenger',
    fields: [],
    movement: { name: 'ride_cancellation_by_passenger', legs: fromPassengerToDriver('tripShare') },
  },
  {
    mutation: 'cancelRideAsDriver',
    from: ['accepted', 'pickup'],
    to: 'cancelled_by_driver',
    actor: 'rideDriver',
    fields: [],
    driverAvailable: true,
    movement: {
      name: 'ride_cancellation_by_driver',
      legs: [
        { party: 'driver', amount: 'penalty', direction: 'debit' },
        { party: 'passenger', amount: 'penalty', direction: 'credit' },
      ],
    },
  },
  {
    mutation: 'acceptScheduledRide',
    from: ['scheduled'],
    to: 'scheduled_accepted',
    actor: 'vehicleDriver',
    fields: assignedDriverFields,
  },
  {
    mutation: 'cancelBooking',
    from: ['scheduled', 'scheduled_accepted'],
    to: 'cancelled_by_passenger',
    actor: 'passenger',
    fields: [],
  },
  {
    mutation: 'startBooking',
    from: ['scheduled_accepted'],
    to: 'accepted',
    actor: 'server',
    fields: [],
    startsJob: true,
    driverAvailable: false,
    due: bookingDue,
  },
  {
    mutation: 'startBooking',
    from: ['scheduled'],
    to: 'pending',
    actor: 'server',
    fields: [],
    due: bookingDue,
  },
  {
    mutation: 'startBooking',
    from: ['scheduled_accepted'],
    to: 'pending',
    actor: 'server',
    fields: [],
    clears: assignedDriverFields,
    sets: { bookedDriverAway: true },
    due: bookingDue,
  },
  {
    mutation: 'cancelUnpaidBooking',
    from: ['scheduled', 'scheduled_accepted'],
    to: 'cancelled_unpaid',
    actor: 'server',
    fields: [],
    due: bookingDue,
  },
  {
    mutation: 'cancelOverlappingBooking',
    from: ['scheduled', 'scheduled_accepted'],
    to: 'cancelled_overlap',
    actor: 'server',
    fields: [],
    due: bookingDue,
  },
  {
    mutation: 'expireRideSearch',
    from: ['pending'],
    to: 'expired',
    actor: 'server',
    fields: [],
    due: { inStatus: 'rideSearchMinutes' },
  },
  {
    mutation: 'releaseSilentRide',
    from: ['accepted', 'pickup'],
    to: 'pending',
    actor: 'server',
    fields: [],
    clears: assignedDriverFields,
    due: { driverSilent: 'silentDriverMinutes' },
  },
  {
    mutation: 'releaseRideAsAdmin',
    from: ['accepted', 'pickup'],
    to: 'pending',
    actor: 'admin',
    fields: [],
    clears: assignedDriverFields,
  },
  {
    mutation: 'cancelRideAsAdmin',
    from: ['accepted', 'pickup', 'in_progress'],
    to: 'cancelled_by_admin',
    actor: 'admin',
    fields: [],
    driverAvailable: true,
  },
  {
    mutation: 'completeTripAsAdmin',
    from: ['in_progress'],
    to: 'completed',
    actor: 'admin',
    fields: [],
    driverAvailable: true,
    movement: { name: 'trip_settlement', legs: fromPassengerToDriver('fare') },
  },
] as const satisfies readonly RideMove[];

/**
 * Open statuses no server move ends: a trip whose driver has been silent this long is listed for
 * administrators, who complete or cancel it.
 */
export const rideStuckListing = {
  statuses: ['in_progress'],
  after: 'silentDriverMinutes',
} as const satisfies { statuses: readonly RideStatus[]; after: DeadlineSetting };

/** How rides come into being, all by the passenger. */
export const rideCreations = [
  { mutation: 'requestRide', to: 'pending', actor: 'passenger' },
  { mutation: 'requestRide', to: 'direct_pending', actor: 'passenger' },
  { mutation: 'scheduleRide', to: 'scheduled', actor: 'passenger' },
] as const;

/** Rows the phones' mutations make, without the server's own moves. */
export const rideCallerMoves = rideMoves.filter(
  (m): m is Exclude<(typeof rideMoves)[number], { actor: 'server' }> => m.actor !== 'server',
);

/** Every status a mutation moves from. */
export const rideMoveSources = (mutation: RideMoveName): RideStatus[] =>
  moveSources(rideMoves as readonly RideMove[], mutation);

/**
 * The amount a money leg moves, from the ride's stored price (unreadable counts as 0) and, for a
 * trip share, the driver's last reported position.
 */
export function rideLegAmount(
  amount: RideMoneyLeg['amount'],
  ride: Pick<Partial<RideRecord>, 'price' | 'originLat' | 'originLng' | 'destLat' | 'destLng'>,
  driverAt: GeoPoint | null = null,
): number {
  if (amount === 'fare') return readAmount(ride.price);
  if (amount === 'penalty') return cancellationPenalty(ride.price);
  return tripShareFee(ride, driverAt);
}
