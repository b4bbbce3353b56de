import { seededRandom } from '@kelmora/records';

/** Small seeded generator, so a failing randomized run can be replayed from its seed. */
export function generator(seed: number) {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const cents = (max: number) => Math.round(next() * max * 100) / 100;
  return { next, pick, cents };
}

/** A randomized run's seed, printed so a failure can be replayed with KELMORA_TEST_SEED=<seed>. */
export function runSeed(run: string): number {
  const given = process.env.KELMORA_TEST_SEED;
  const seed = given ? Number(given) : Date.now() % 1_000_000;
  if (!Number.isSafeInteger(seed)) throw new Error(`KELMORA_TEST_SEED must be a whole number, not ${given}`);
  console.info(`${run}: seed ${seed} (KELMORA_TEST_SEED=${seed} replays it)`);
  return seed;
}
