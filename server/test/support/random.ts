/** Small seeded generator, so a failing randomized run can be replayed from its seed. */
export function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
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
