import {
  BOOKING_START_LEAD_MS,
  FALLBACK_NAMES,
  nameOr,
  docs,
  isApprovedDriver,
  openBookingStatuses,
  readAmount,
} from '@kelmora/records';
import { hasJobInHand } from '../jobs/driverJobs.js';
import { directRequestSweep } from '../jobs/directRequestSweep.js';
import { applyMove, checkServerMove } from '../jobs/moveExecutor.js';
import { availableBalance } from '../money/availableBalance.js';
import type { TransactionContext } from '../mutations/types.js';
import { pushNotice } from '../push/relay.js';
import type { StoredDoc } from '../store/types.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { rides } from './machine.js';

/** Direct ride requests whose 30 seconds ran out go to every driver. */
export const expireDirectRidesSweep = directRequestSweep('expireDirectRides', rides, 'expireDirectRide');

/**
 * Starts one booking: cancelled when the passenger can no longer pay it; else its driver's job when
 * that driver is free; else open to every driver. Both parties hear of it by push.
 */
async function startBooking(ctx: TransactionContext, seen: StoredDoc): Promise<boolean> {
  const seenAs = {
    id: seen.id,
    status: seen.data.status,
    field: 'scheduledAt' as const,
    value: seen.data.scheduledAt,
  };
  const ride = await ctx.tx.get(docs.ride(seen.id));
  if (!ride) return false;
  const passengerId = String(ride.passengerId);
  const passenger = docs.user(passengerId);
  const driverId = typeof ride.driverId === 'string' && ride.driverId !== '' ? ride.driverId : undefined;
  const who = nameOr(ride.passengerName, FALLBACK_NAMES.passenger);

  const { available } = await availableBalance(ctx.tx, passengerId, seen.id);
  if (available < readAmount(ride.price)) {
    const checked = await checkServerMove(ctx, rides, seenAs, 'cancelUnpaidBooking');
    if (!checked) return false;
    await applyMove(ctx, rides, checked);
    await pushNotice(
      ctx,
      passenger,
      'Viaje programado cancelado',
      'No tenías saldo suficiente para tu viaje programado',
    );
    if (driverId)
      await pushNotice(
        ctx,
        docs.driver(driverId),
        'Viaje programado cancelado',
        `El viaje de ${who} se canceló`,
      );
    return true;
  }

  const driverFree =
    driverId !== undefined &&
    isApprovedDriver(await ctx.tx.get(docs.driver(driverId))) &&
    !(await hasJobInHand(ctx.tx, driverId));
  const checked = await checkServerMove(
    ctx,
    rides,
    seenAs,
    'startBooking',
    driverFree ? 'accepted' : 'pending',
  );
  if (!checked) return false;
  await applyMove(ctx, rides, checked);
  if (checked.move.to === 'accepted') {
    const driverName = nameOr(ride.driverName, FALLBACK_NAMES.driver);
    await pushNotice(ctx, passenger, 'Tu viaje programado comenzó', `${driverName} va a buscarte`);
    await pushNotice(ctx, docs.driver(driverId!), 'Viaje programado', `Ve a buscar a ${who}`);
  } else {
    await pushNotice(
      ctx,
      passenger,
      'Tu viaje programado comenzó',
      'Estamos buscando un conductor disponible',
    );
    if (driverId)
      await pushNotice(
        ctx,
        docs.driver(driverId),
        'Viaje programado reasignado',
        `Tenías otro viaje en curso; el viaje de ${who} pasó a otros conductores`,
      );
  }
  return true;
}

/** Bookings start a quarter of an hour before their pickup time. */
export const startBookingsSweep: Sweep = {
  name: 'startBookings',
  async run(tools, now) {
    const due = await tools.store.query({
      collection: 'rides',
      where: [
        { field: 'status', op: 'in', value: [...openBookingStatuses] },
        {
          field: 'scheduledAt',
          op: '<=',
          value: new Date(now.getTime() + BOOKING_START_LEAD_MS).toISOString(),
        },
      ],
    });
    return moveEach(tools, due, startBooking);
  },
};
