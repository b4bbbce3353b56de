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
    if (!this.available()) return false;
    this.tokens -= 1;
    return true;
  }

  /** Whether a take would succeed now, without taking. */
  available(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    return this.tokens >= 1;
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

  /** Whether the key has something left, without taking it (a key never seen has a full bucket). */
  available(key: string): boolean {
    return this.buckets.get(key)?.available() ?? true;
  }
}
