/** Forget users idle this long once the table grows past `SWEEP_ABOVE` entries. */
const SWEEP_ABOVE = 10_000;

/** At most `limit` requests per user in any `windowMs`. */
export class UserRateLimit {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; undefined when allowed, otherwise the milliseconds until the next is. */
  take(uid: string): number | undefined {
    const now = this.now();
    const since = now - this.windowMs;
    const times = (this.recent.get(uid) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.recent.set(uid, times);
      return (times[0] as number) + this.windowMs - now;
    }
    times.push(now);
    this.recent.set(uid, times);
    if (this.recent.size > SWEEP_ABOVE) this.sweep(since);
    return undefined;
  }

  private sweep(since: number): void {
    for (const [uid, times] of this.recent) if ((times.at(-1) ?? 0) <= since) this.recent.delete(uid);
  }
}
