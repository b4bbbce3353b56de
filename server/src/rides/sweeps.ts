import {
  FALLBACK_NAMES,
  nameOr,
  docs,
  getDistanceKm,
  isApprovedDriver,
  isReachable,
  OFFER_RADIUS_KM,
  passengerRideQuery,
  readAmount,
  type DocumentData,
  type RideRecord,
} from '@kelmora/records';
import { hasJobInHand } from '../jobs/driverJobs.js';
import { dueJobs, dueSweep, seenAs } from '../jobs/dueSweep.js';
import { applyMove, checkServerMove } from '../jobs/moveExecutor.js';
import { availableBalance } from '../money/availableBalance.js';
import type { TransactionContext } from '../mutations/types.js';
import { passengerNameOf, tellJobParties } from '../push/jobNews.js';
import type { StoredDoc } from '../store/types.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { rides } from './machine.js';

/** Direct ride requests whose 30 seconds ran out go to every driver. */
export const expireDirectRidesSweep = dueSweep('expireDirectRides', rides, 'expireDirectRide');

/** A ride no driver took in the search's minutes ends, with nothing charged. */
export const expireRideSearchSweep = dueSweep('expireRideSearch', rides, 'expireRideSearch', (ctx, { job }) =>
  tellJobParties(ctx, job, {
    passenger: ['Ningún conductor tomó tu viaje', 'No se te cobró nada; puedes pedirlo de nuevo'],
  }),
);

/** Whether the passenger is riding another ride now (a booking not started is not under way). */
async function ridingAnother(ctx: TransactionContext, passengerId: string): Promise<boolean> {
  return (await ctx.tx.query(passengerRideQuery(passengerId))).length > 0;
}

/** What a booking's driver hears when the booking goes to everyone else. */
const reassignedBecause = {
  unapproved: 'tu cuenta no está habilitada',
  offline: 'no estabas en línea',
  far: 'estabas lejos del punto de partida',
  busy: 'tenías otro viaje en curso',
} as const;

/**
 * Why a booking's driver cannot start it now: no longer approved, carrying another job, off line
 * or unheard of lately, or beyond the offer radius of the pickup. Undefined when the driver can come.
 */
async function whyDriverCannotCome(
  ctx: TransactionContext,
  driverId: string,
  ride: DocumentData,
): Promise<keyof typeof reassignedBecause | undefined> {
  const driver = await ctx.tx.get(docs.driver(driverId));
  if (!driver || !isApprovedDriver(driver)) return 'unapproved';
  // a driver carrying a job is not available, yet on line: busy, not gone
  if (await hasJobInHand(ctx.tx, driverId)) return 'busy';
  if (!isReachable(driver, ctx.tx.now.getTime())) return 'offline';
  const { latitude, longitude } = driver;
  const { originLat, originLng } = ride;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof originLat !== 'number' ||
    typeof originLng !== 'number' ||
    getDistanceKm(latitude, longitude, originLat, originLng) > OFFER_RADIUS_KM
  )
    return 'far';
  return undefined;
}

/**
 * Starts one booking: cancelled free when its passenger is riding another ride, or cancelled
 * when the passenger can no longer pay it; else its driver's job when that driver can come (on
 * line, heard of lately, within the offer radius, free); else open to every driver. Both parties
 * hear of it by push.
 */
async function startBooking(ctx: TransactionContext, seen: StoredDoc): Promise<boolean> {
  const ride = await ctx.tx.get(docs.ride(seen.id));
  if (!ride) return false;
  const at = seenAs<RideRecord>(seen, { at: 'scheduledAt' });
  const passengerId = String(ride.passengerId);
  const driverId = typeof ride.driverId === 'string' && ride.driverId !== '' ? ride.driverId : undefined;
  const who = passengerNameOf(ride);
  const end = async (
    mutation: 'cancelOverlappingBooking' | 'cancelUnpaidBooking',
    because: string,
    what: string,
  ) => {
    const checked = await checkServerMove(ctx, rides, at, mutation);
    if (!checked) return false;
    await applyMove(ctx, rides, checked);
    await tellJobParties(ctx, ride, {
      passenger: ['Viaje programado cancelado', because],
      driver: ['Viaje programado cancelado', what],
    });
    return true;
  };

  if (await ridingAnother(ctx, passengerId))
    return end(
      'cancelOverlappingBooking',
      'Ya estabas en otro viaje a la hora de tu viaje programado; lo cancelamos sin costo',
      `${who} ya estaba en otro viaje; se canceló`,
    );
  const { available } = await availableBalance(ctx.tx, passengerId, seen.id);
  if (available < readAmount(ride.price))
    return end(
      'cancelUnpaidBooking',
      'No tenías saldo suficiente para tu viaje programado',
      `El viaje de ${who} se canceló`,
    );

  const cannotCome = driverId ? await whyDriverCannotCome(ctx, driverId, ride) : undefined;
  const withDriver = driverId !== undefined && cannotCome === undefined;
  const checked = await checkServerMove(ctx, rides, at, 'startBooking', withDriver ? 'accepted' : 'pending');
  if (!checked) return false;
  await applyMove(ctx, rides, checked);
  const started = 'Tu viaje programado comenzó';
  if (withDriver)
    await tellJobParties(ctx, ride, {
      passenger: [started, `${nameOr(ride.driverName, FALLBACK_NAMES.driver)} va a buscarte`],
      driver: ['Viaje programado', `Ve a buscar a ${who}`],
    });
  else if (cannotCome)
    await tellJobParties(ctx, ride, {
      passenger: [started, 'Tu conductor programado no puede llegar; estamos buscando otro conductor'],
      driver: [
        'Viaje programado reasignado',
        `Como ${reassignedBecause[cannotCome]}, el viaje de ${who} pasó a otros conductores`,
      ],
    });
  else await tellJobParties(ctx, ride, { passenger: [started, 'Estamos buscando un conductor disponible'] });
  return true;
}

/** Bookings start a quarter of an hour before their pickup time. */
export const startBookingsSweep: Sweep = {
  name: 'startBookings',
  async run(tools, now) {
    return moveEach(tools, await dueJobs(tools, rides, 'startBooking', now), startBooking);
  },
};
