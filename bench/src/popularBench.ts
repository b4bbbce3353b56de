/*
 * Grows one store of completed rides step by step and times the same reads at each size. One
 * signed-in phone seeds, another reads, and their named calls go through a wrapper that throws on
 * a refusal, so a failed call never counts as a fast one. Rides stay between sizes, so `SIZES`
 * must ascend for the printed counts to be true.
 */
import { collections } from '@kelmora/records';
import { callOf, signInPhone, type Call } from './phones.js';
import { ms, percentile } from './report.js';

const SIZES = [1_000, 10_000, 100_000];
const READS = 300;
/**
 * Must stay within the 5,000 rides that the seeding mutation's argument schema accepts per call.
 */
const SEED_BATCH = 2_000;
/** The reference reads every completed ride: beyond this many it only shows the same growth, slower. */
const REFERENCE_UP_TO = 10_000;

async function answered(call: Call, name: string, args: unknown): Promise<void> {
  const result = await call(name, args);
  if (!result.ok) throw new Error(`${name} failed: ${JSON.stringify(result)}`);
}

/**
 * The popular destinations a passenger's home asks for, read with 1,000, 10,000 and 100,000
 * completed rides in the store, beside the whole-collection read of completed rides that the
 * phones once listened to.
 */
export async function popularDestinationsBench(address: string): Promise<void> {
  const seeder = await signInPhone(address, -2);
  const passenger = await signInPhone(address, -3);
  const seed = callOf(seeder);
  const read = callOf(passenger);
  try {
    await answered(read, 'registerAccount', { role: 'passenger', phone: '0414-0000000' });
    console.log('popular destinations near a passenger (300 reads from points around Caracas)');
    let seeded = 0;
    for (const size of SIZES) {
      while (seeded < size) {
        // Only the missing rides are added: going from 1,000 to 10,000 takes four batches of 2,000
        // and one of 1,000.
        const count = Math.min(SEED_BATCH, size - seeded);
        await answered(seed, 'benchCompletedRides', { from: seeded, count });
        seeded += count;
      }
      const latencies: number[] = [];
      for (let k = 0; k < READS; k++) {
        // 20 and 17 share no factor, so the pairs repeat only after 340 reads and all 300 points
        // differ.
        const point = { latitude: 10.3 + (k % 20) * 0.02, longitude: -67.1 + (k % 17) * 0.025 };
        const started = performance.now();
        await answered(read, 'readPopularDestinations', point);
        latencies.push(performance.now() - started);
      }
      let reference = '';
      if (size <= REFERENCE_UP_TO) {
        const started = performance.now();
        const all = await passenger.db.query({
          collection: collections.rides,
          where: [{ field: 'status', op: '==', value: 'completed' }],
        });
        const took = performance.now() - started;
        // A failed reference query only leaves its text out of the line.
        if (all.ok)
          reference = `; reading every completed ride instead: ${ms(took)} for ${all.value.length} rides`;
      }
      console.log(
        `  ${size.toLocaleString('en')} completed rides: p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}${reference}`,
      );
    }
  } finally {
    seeder.close();
    passenger.close();
  }
}
