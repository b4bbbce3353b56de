/** Token bucket: `perSecond` on average, bursts up to `burst` (twice the rate unless given). */
export class RateLimiter {
  private tokens: number;
  private last = Date.now();

  constructor(
    private readonly perSecond: number,
    private readonly burst = perSecond * 2,
  ) {
    this.tokens = burst;
  }

  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Keys remembered at most; beyond, the oldest is forgotten (a forgotten key starts with a full bucket). */
const MAX_KEYS = 100_000;

/** One bucket per key (a client address, a token's hash): `perMinute` on average, as many at once. */
export class KeyedRateLimiter {
  private readonly buckets = new Map<string, RateLimiter>();

  constructor(private readonly perMinute: number) {}

  take(key: string): boolean {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= MAX_KEYS) this.buckets.delete(this.buckets.keys().next().value!);
      bucket = new RateLimiter(this.perMinute / 60, this.perMinute);
      this.buckets.set(key, bucket);
    }
    return bucket.take();
  }
}
