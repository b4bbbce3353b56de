import { z } from 'zod';
import { docs } from '@kelmora/records';
import { countCompletedRide, type RegisteredMutation } from '@kelmora/server';

/** Places rides go to: a few very popular, most rarely, as in a city. */
const PLACES = 2_000;
const PASSENGERS = 5_000;
/** Pickups spread over a square this many degrees wide around Caracas (about 65 km). */
const SPREAD_DEGREES = 0.6;
const CENTRE = { lat: 10.48, lng: -66.9 };

/** A small deterministic generator, so every run seeds the same city. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

const seedArgs = z.object({ from: z.number().int().min(0), count: z.number().int().min(1).max(5_000) });

/**
 * Completed rides written straight into the store, each counted by the same step a completion
 * runs, in transactions of `count` rides.
 */
export const seedCompletedRides: RegisteredMutation = {
  name: 'benchCompletedRides',
  args: seedArgs,
  async run(ctx, raw) {
    const { from, count } = raw as z.output<typeof seedArgs>;
    for (let i = from; i < from + count; i++) {
      const random = generator(i + 1);
      // a skewed choice: low place numbers come up far more often than high ones
      const place = Math.floor(PLACES * random() ** 3);
      const originLat = CENTRE.lat + (random() - 0.5) * SPREAD_DEGREES;
      const originLng = CENTRE.lng + (random() - 0.5) * SPREAD_DEGREES;
      const ride = {
        passengerId: `bp${Math.floor(random() * PASSENGERS)}`,
        passengerName: 'Pasajero',
        originLat,
        originLng,
        originAreaLat: Math.round(originLat * 100) / 100,
        originAreaLng: Math.round(originLng * 100) / 100,
        destLat: CENTRE.lat + ((place % 40) - 20) * 0.01,
        destLng: CENTRE.lng + (Math.floor(place / 40) - 25) * 0.01,
        destName: `Lugar ${place}, Caracas`,
        price: '3.00',
        status: 'completed',
        createdAt: { $time: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() },
      };
      await ctx.tx.set(docs.ride(`benchride${i}`), ride);
      await countCompletedRide(ctx.tx, { id: `benchride${i}`, data: ride });
    }
    return null;
  },
};
