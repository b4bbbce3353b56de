/*
 * Measures an administrator's console against a store filled with history and prints the figures.
 * It signs in, seeds rides, recharges, withdrawals and drivers slice by slice, then times in turn
 * the opening of the console, the takings of a month, the log pages and one full read of the
 * recharges. The samples are wall-clock milliseconds seen by the client, and a failed seed or
 * check throws and ends the run. Seeding has to come first, because the later checks count on what
 * it wrote.
 */
import type { Backend } from '@kelmora/client';
import { collections, consoleQueries, logQueries, type LogTab, type TypedQuery } from '@kelmora/records';
import { callOf, signInAdministrator } from './phones.js';
import { ms, percentile } from './report.js';

const RIDES = Number(process.env.BENCH_CONSOLE_RIDES ?? 100_000);
const RECHARGES = Number(process.env.BENCH_CONSOLE_RECHARGES ?? 20_000);
const WITHDRAWALS = 5_000;
const DRIVERS = 500;
const SLICE = 5_000;
const OPENINGS = 30;

/**
 * Slices go out one at a time, and `to` may pass `total`: 500 drivers make a single call with from
 * 0 and to 5000, so `total` travels in the call too.
 */
async function seed(admin: Backend, kind: string, total: number): Promise<void> {
  const call = callOf(admin);
  for (let from = 0; from < total; from += SLICE) {
    const seeded = await call('benchSeedConsole', { kind, from, to: from + SLICE, total });
    if (!seeded.ok) throw new Error(`seeding ${kind} failed`);
  }
}

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** The first answer of a listener, then it stops. */
function firstSnapshot<T>(admin: Backend, query: TypedQuery<T>): Promise<number> {
  return new Promise((resolve, reject) => {
    // A no-op stands here until listenQuery returns the real stop, because the callback below
    // already refers to the variable.
    let stop = () => undefined as void;
    stop = admin.db.listenQuery(
      query,
      (docs) => {
        stop();
        resolve(docs.length);
      },
      (failure) => reject(new Error(failure.code)),
    );
  });
}

/**
 * `month` counts from zero and may run past the year's end: (2025, 11) gives midnight UTC of
 * 2025-12-01 and of 2026-01-01.
 */
const monthSpan = (year: number, month: number) => ({
  takingsFrom: new Date(Date.UTC(year, month, 1)).toISOString(),
  takingsTo: new Date(Date.UTC(year, month + 1, 1)).toISOString(),
});

/** What the console costs over a store with years of history: opening it, the takings, the logs. */
export async function adminConsoleFigures(address: string): Promise<void> {
  const admin = await signInAdministrator(address);
  try {
    const seeding = await timed(async () => {
      await seed(admin, 'rides', RIDES);
      await seed(admin, 'recharges', RECHARGES);
      await seed(admin, 'withdrawals', WITHDRAWALS);
      await seed(admin, 'drivers', DRIVERS);
    });
    console.log(
      `administrator's console over ${RIDES} rides, ${RECHARGES} top-ups, ${WITHDRAWALS} payouts and ${DRIVERS} drivers (seeded in ${(seeding / 1000).toFixed(1)} s)`,
    );

    // opening: the live map's rides and drivers, both pending windows and the counted figures, all at once
    const openings: number[] = [];
    // Promise.all makes each sample the time of the slowest of the five answers, and one refused
    // listener rejects the whole run.
    for (let i = 0; i < OPENINGS; i++)
      openings.push(
        await timed(() =>
          Promise.all([
            firstSnapshot(admin, consoleQueries.liveRides),
            firstSnapshot(admin, { collection: collections.driverPositions }),
            firstSnapshot(admin, consoleQueries.pendingRecharges),
            firstSnapshot(admin, consoleQueries.pendingWithdrawals),
            admin.db.call('readConsoleSummary', monthSpan(2026, i % 12)),
          ]),
        ),
      );
    console.log(
      `  opening the console  p50 ${ms(percentile(openings, 50))}  p99 ${ms(percentile(openings, 99))}  (every first answer in, over the socket; target: a few tens of ms)`,
    );

    // Checked before the timing below, so that a summary without takings or with the wrong pending
    // count stops the run instead of yielding figures.
    const december = await admin.db.call('readConsoleSummary', monthSpan(2025, 11));
    if (!december.ok || december.value.takings <= 0 || december.value.pendingRecharges !== 30)
      throw new Error(`the console's figures are wrong: ${JSON.stringify(december)}`);
    const takings: number[] = [];
    // i = 0 is January 2024 and i = 35 is December 2026.
    for (let i = 0; i < 36; i++)
      takings.push(
        await timed(() => admin.db.call('readConsoleSummary', monthSpan(2024 + Math.floor(i / 12), i % 12))),
      );
    console.log(
      `  takings of a month   p50 ${ms(percentile(takings, 50))}  p99 ${ms(percentile(takings, 99))}  (counted and added up by the store on its index, with both pending counts)`,
    );

    const page = <K extends LogTab>(tab: K, after?: string) => admin.db.query(logQueries[tab](after));
    const pages: number[] = [];
    for (const tab of Object.keys(logQueries) as LogTab[]) {
      const first = await page(tab);
      if (!first.ok || (tab !== 'deliveries' && first.value.length !== 100))
        throw new Error(`the ${tab} log did not read a page`);
      // The read above checks the page and supplies the cursor; the first page is then read again
      // for its sample.
      pages.push(await timed(() => page(tab)));
      // An empty page has no last id, so that tab adds no second-page sample.
      const last = first.ok ? first.value.at(-1)?.id : undefined;
      if (last) pages.push(await timed(() => page(tab, last)));
    }
    console.log(
      `  a log page of 100    p50 ${ms(percentile(pages, 50))}  p99 ${ms(percentile(pages, 99))}  (first and second pages of the four logs)`,
    );

    // the reference: what the phone did before, reading every top-up to add up one month
    const whole = await timed(() => admin.db.query({ collection: collections.recharges }));
    console.log(
      `  reference: every top-up read by the phone, as the console would otherwise add them up: ${ms(whole)}`,
    );
  } finally {
    admin.close();
  }
}
