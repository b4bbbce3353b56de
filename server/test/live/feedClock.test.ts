import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedClock, type Phased } from '../../src/live/feedClock.js';

describe('the clock of the feeds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('spreads the phases it gives over the interval', () => {
    const clock = new FeedClock(() => Date.now());
    const phases = Array.from({ length: 10 }, () => clock.phaseFor(1000)).sort((a, b) => a - b);
    // ten phases, none closer than a twentieth of the interval to the next
    for (let i = 1; i < phases.length; i++) expect(phases[i]! - phases[i - 1]!).toBeGreaterThanOrEqual(50);
  });

  it('ticks each feed on its own phase, and after a stall puts every one back on it, each late frame once', async () => {
    vi.setSystemTime(0);
    const start = Date.now();
    const clock = new FeedClock(() => Date.now());
    const ticks: Record<string, number[]> = { a: [], b: [], c: [] };
    const feed = (name: string, phaseMs: number, stall?: { at: number; ms: number }): Phased => ({
      intervalMs: 1000,
      phaseMs,
      tick() {
        const t = Date.now() - start;
        ticks[name]!.push(t);
        // the whole process held up (a long task), as the clock sees it
        if (stall && t >= stall.at && t < stall.at + 1000) vi.setSystemTime(Date.now() + stall.ms);
      },
    });
    clock.add(feed('a', 100, { at: 2000, ms: 1500 }));
    clock.add(feed('b', 400));
    clock.add(feed('c', 700));
    await vi.advanceTimersByTimeAsync(6000);
    clock.stop();
    const phase = (t: number) => t % 1000;
    // b and c were due during the stall: each left once, late, right after it
    expect(ticks.b!.filter((t) => phase(t) !== 400)).toHaveLength(1);
    expect(ticks.c!.filter((t) => phase(t) !== 700)).toHaveLength(1);
    // and every frame after it on its own phase: a, b and c never line up
    const after = 2100 + 1500 + 1000;
    expect(ticks.a!.filter((t) => t > after).map(phase)).toEqual(
      ticks.a!.filter((t) => t > after).map(() => 100),
    );
    expect(ticks.b!.filter((t) => t > after).map(phase)).toEqual(
      ticks.b!.filter((t) => t > after).map(() => 400),
    );
    expect(ticks.c!.filter((t) => t > after).map(phase)).toEqual(
      ticks.c!.filter((t) => t > after).map(() => 700),
    );
    expect(ticks.c!.filter((t) => t > after).length).toBeGreaterThan(0);
  });
});
