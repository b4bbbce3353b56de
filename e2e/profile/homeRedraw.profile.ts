// How long the passenger's home takes to redraw with drivers around, on the web map in Chromium:
// a driver that moves, and a change elsewhere on the screen (the balance). The home without
// drivers is measured in the same run as the reference. Figures are printed, never asserted.
import { fileURLToPath } from 'node:url';
import { it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWebPage } from '../src/webPage.js';

const ENTRY = fileURLToPath(new URL('../../mobile/test/web/homeRedrawPage.tsx', import.meta.url));
const page = useWebPage(ENTRY);
const ROUNDS = 300;
const WARM_UP = 30;

type Measure = 'moveDriver' | 'changeBalance';

async function measure(home: Page, what: Measure): Promise<number[]> {
  return home.evaluate(
    ({ what, rounds }) => {
      const profile = (window as unknown as { homeProfile: Record<Measure, () => number> }).homeProfile;
      return Array.from({ length: rounds }, () => profile[what]());
    },
    { what, rounds: ROUNDS },
  );
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
const summary = (times: number[]) => {
  const sorted = times.slice(WARM_UP).sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms`;
};

it('redraws of the passenger home with 0 and 200 drivers around', async () => {
  const lines: string[] = [];
  for (const drivers of [0, 200]) {
    const home = await page.open(`?drivers=${drivers}`);
    const started = Date.now();
    await home.getByRole('button', { name: '¿A dónde vamos?' }).waitFor();
    await home.waitForFunction(
      (n) =>
        (window as unknown as { homeProfile: { driversShown(): number } }).homeProfile.driversShown() >= n,
      Math.min(drivers, 1),
    );
    const shown = await home.evaluate(() =>
      (window as unknown as { homeProfile: { driversShown(): number } }).homeProfile.driversShown(),
    );
    lines.push(`${drivers} drivers (${shown} pins), first drawn in ${Date.now() - started} ms`);
    if (drivers > 0) lines.push(`  a driver moves:       ${summary(await measure(home, 'moveDriver'))}`);
    lines.push(`  the balance changes:  ${summary(await measure(home, 'changeBalance'))}`);
  }
  console.log(
    `\nPassenger home redraws (${ROUNDS - WARM_UP} each, after ${WARM_UP} to warm up):\n${lines.join('\n')}`,
  );
});
