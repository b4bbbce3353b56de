/*
 * Fills the console's collections with synthetic history, one slice of indices per call. The
 * mutation at the end turns each index into an id and hands it to the builder for the requested
 * kind. The builders use no randomness or clock, so the same index and total give the same
 * document again. All slices of one kind need the same total, because it sets the dates and
 * decides which documents count as newest.
 */
import { z } from 'zod';
import { collections, docIn, docs, type DocumentData } from '@kelmora/records';
import type { RegisteredMutation } from '@kelmora/server';

/** Three years of a city's history, written in slices so that no one transaction is huge. */
const seedArgs = z.object({
  kind: z.enum(['rides', 'recharges', 'withdrawals', 'drivers']),
  from: z.number().int().min(0),
  to: z.number().int().min(1).max(1_000_000),
  total: z.number().int().min(1).max(1_000_000),
});

const YEARS_MS = 3 * 365 * 24 * 3_600_000;
/**
 * Months count from 0, so this is 1 January. 2024 has 366 days, so three years of 365 days end
 * just before 31 December 2026.
 */
const START = Date.UTC(2024, 0, 1);
/** The i-th of `total` moments spread over the three years, oldest first. */
const momentOf = (i: number, total: number) => ({
  $time: new Date(START + Math.floor((i * YEARS_MS) / total)).toISOString(),
});
/** A point of Caracas, scattered by `i` over `spread` degrees around the centre. */
const around = (centre: number, spread: number, i: number) =>
  centre + (((i * 7919) % 1000) / 1000 - 0.5) * spread;
/**
 * With a spread of 0.1, index 1 lands on 10.48 + (0.919 - 0.5) * 0.1 = 10.5219. The offsets repeat
 * after 1000 indices.
 */
const LAT = 10.48;
const LNG = -66.9;

function ride(i: number, total: number): DocumentData {
  // the newest few are under way; the rest ended long ago, mostly completed
  const live = i >= total - 60;
  // With a total of 1000, rides 940 to 999 are live: 940 % 4 is 0, so it is pending, and 943 is in
  // progress. A total of 60 or less leaves no finished rides.
  const status = live
    ? ['pending', 'accepted', 'pickup', 'in_progress'][i % 4]!
    : i % 10 === 0
      ? 'cancelled_by_passenger'
      : 'completed';
  // Distance and price share i % 15, so they rise together: index 4 gives 6 km and 1.5 + 4 * 0.8 =
  // "4.70", a string.
  return {
    passengerId: `p${i % 5000}`,
    passengerName: `Pasajero ${i % 5000}`,
    originLat: around(LAT, 0.1, i),
    originLng: around(LNG, 0.2, i + 1),
    destLat: around(LAT, 0.1, i + 2),
    destLng: around(LNG, 0.2, i + 3),
    destName: `Destino ${i % 300}`,
    distance: 2 + (i % 15),
    duration: 6 + (i % 30),
    price: (1.5 + (i % 15) * 0.8).toFixed(2),
    standardPrice: (1.5 + (i % 15) * 0.8).toFixed(2),
    isCustomPrice: false,
    vehicleType: i % 3 === 0 ? 'moto' : 'car',
    status,
    directRequestDriverId: null,
    directRequestDriverName: null,
    paymentMethod: 'wallet',
    paymentStatus: 'paid',
    rated: false,
    driverId: `d${i % 500}`,
    driverName: `Conductor ${i % 500}`,
    createdAt: momentOf(i, total),
  };
}

function recharge(i: number, total: number): DocumentData {
  // The pending test comes first, so the newest 30 stay pending even where 7 divides the index.
  const status = i >= total - 30 ? 'pending' : i % 7 === 0 ? 'rejected' : 'approved';
  const amount = 5 + (i % 40);
  return {
    userId: `p${i % 5000}`,
    userName: `Pasajero ${i % 5000}`,
    amount,
    commission: amount * 0.1,
    netAmount: amount * 0.9,
    receiptId: `rc${i}`,
    status,
    createdAt: momentOf(i, total),
  };
}

function withdrawal(i: number, total: number): DocumentData {
  // The commission is charged on top of the amount: 10 costs 1.50 more and deducts 11.50.
  return {
    userId: `d${i % 500}`,
    userName: `Conductor ${i % 500}`,
    role: 'driver',
    amount: 10 + (i % 30),
    commissionRate: 0.15,
    commission: (10 + (i % 30)) * 0.15,
    totalDeducted: (10 + (i % 30)) * 1.15,
    paymentPhone: '0414-0000000',
    paymentCedula: 'V-1',
    paymentBank: 'Banesco',
    status: i >= total - 10 ? 'pending' : 'approved',
    createdAt: momentOf(i, total),
  };
}

function driverPosition(i: number): DocumentData {
  return {
    cell: null,
    latitude: around(LAT, 0.1, i),
    longitude: around(LNG, 0.2, i + 5),
    vehicleType: 'car',
    available: i % 3 !== 0,
    name: `Conductor ${i}`,
    vehicleModel: 'Aveo',
    vehiclePlate: `AB${i}`,
    lastSeenAt: null,
  };
}

export const consoleSeed: RegisteredMutation = {
  name: 'benchSeedConsole',
  args: seedArgs,
  async run(ctx, raw) {
    const { kind, from, to, total } = raw as z.output<typeof seedArgs>;
    for (let i = from; i < Math.min(to, total); i++) {
      // Seven padded digits keep ids in index order, as in ri0000042. Running a slice again
      // addresses the same documents.
      const id = `${kind.slice(0, 2)}${String(i).padStart(7, '0')}`;
      if (kind === 'rides') await ctx.tx.set(docIn(collections.rides, id), ride(i, total));
      else if (kind === 'recharges') await ctx.tx.set(docIn(collections.recharges, id), recharge(i, total));
      else if (kind === 'withdrawals')
        await ctx.tx.set(docIn(collections.withdrawals, id), withdrawal(i, total));
      else await ctx.tx.set(docs.driverPosition(`d${i}`), driverPosition(i));
    }
    return null;
  },
};
