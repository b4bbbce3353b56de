/*
 * Runs the mix twice against one server, with the phones connected through links that can be
 * degraded on demand. Both phases go through the same helper, which runs the mix, has the threads
 * wait for their listeners to catch up, reports the figures and adds the touches to a shared
 * total. The stored counts are read before the first phase and after the last, straight from the
 * server, and compared with that total. Phones must therefore be seeded and signed in before the
 * first count, and nothing else may touch the items in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CORTE_MS, flakyLink, LINK_PROFILES, type FlakyLink } from '@kelmora/e2e/flakyLink';
import { benchItem } from './benchPaths.js';
import { callOf, signInPhone } from './phones.js';
import { GROUP, ITEMS, mixOn, ZONES } from './mix.js';
import { startPhones } from './phoneThreads.js';
import type { WorkerReport } from './phoneWorker.js';
import type { References } from './references.js';
import { heading, percentile, report } from './report.js';
import { Cleanup, startBenchServer } from './serverProcess.js';

type CaughtUp = Extract<WorkerReport, { t: 'caughtUp' }>;

/** How many times the items were changed, all calls together: what the touches must add up to. */
async function touchCount(address: string): Promise<number> {
  const reader = await signInPhone(address, -2);
  let total = 0;
  for (let n = 0; n < ITEMS; n++) {
    const item = await reader.db.get<{ count?: number }>(benchItem(`i${n}`) as never);
    // An item that cannot be read, or that has no count yet, adds 0 to the total.
    total += item.ok ? (item.value?.data.count ?? 0) : 0;
  }
  reader.close();
  return total;
}

/**
 * The mix over bad mobile links, each phone on a link of its own: first on "3G lento" (delay with
 * jitter, 256 kbit/s, a reset every 20–40 s), then through a 15 s blackout of every link. For
 * each: how long until every listener held the last version of what it follows (p50, p99), how
 * many calls went out again after a dropped connection, and how many were applied twice.
 */
export async function runFlaky(references: References, cleanup: Cleanup): Promise<void> {
  const phones = Number(process.env.BENCH_FLAKY_PHONES ?? 200);
  const seconds = Number(process.env.BENCH_FLAKY_SECONDS ?? 30);
  const scenario = `flaky links, ${phones} phones`;
  heading(`${scenario}: the mix on "3G lento", then through a ${CORTE_MS / 1000} s blackout`);
  const local = new Cleanup();
  // Registered with the caller's cleanup too, so a signal in mid-scenario also stops the server,
  // links and threads started here.
  cleanup.add(() => local.run());
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
    local.add(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startBenchServer({ KELMORA_DATA_DIR: dataDir });
    local.add(() => server.stop());
    const links: FlakyLink[] = [];
    for (let i = 0; i < phones; i++) links.push(await flakyLink(server.address, 1000 + i));
    local.add(() => Promise.all(links.map((l) => l.close())));
    const seeder = await signInPhone(server.address, -1);
    const seeded = await callOf(seeder)('benchSeed', { phones, group: GROUP, items: ITEMS, zones: ZONES });
    seeder.close();
    if (!seeded.ok) throw new Error('seeding failed');
    const { threads, share } = await startPhones(phones, Math.max(2, Math.ceil(phones / 250)), {
      addresses: links.map((l) => l.url),
      group: GROUP,
      zones: ZONES,
      listen: true,
    });
    local.add(() => Promise.all(threads.map((t) => t.stop())));
    // The baseline is subtracted at the end, so the check does not depend on the items starting at
    // zero.
    const before = await touchCount(server.address);
    const echo = { name: 'echo p99', value: references.echoP99, unit: 'ms' };
    let touches = 0;

    const phase = async (name: string, mixSeconds: number, during?: () => Promise<number>) => {
      // Not awaited yet: `during` has to cut the links while the calls are being made.
      const running = mixOn(threads, share, phones, mixSeconds);
      const returned = during ? await during() : undefined;
      const mixed = await running;
      // Catching up is timed from the return of the links if there was a blackout, otherwise from
      // the latest last call among the threads.
      const since = returned ?? Math.max(...mixed.map((r) => r.lastCallAt));
      touches += mixed.reduce((sum, r) => sum + r.touches, 0);
      const caught = (await Promise.all(
        threads.map((t) => t.run({ t: 'catchUp', items: ITEMS, seconds: 60, since })),
      )) as CaughtUp[];
      const each = caught.flatMap((c) => c.each);
      const stale = caught.reduce((sum, c) => sum + c.stale, 0);
      const from = returned ? 'after the link came back' : 'after the last call';
      report({ scenario, name: `${name}: caught up p50 (${from})`, value: percentile(each, 50), unit: 'ms' });
      report({
        scenario,
        name: `${name}: caught up p99`,
        value: percentile(each, 99),
        unit: stale ? `ms (${stale} listeners never did)` : 'ms',
        reference: echo,
      });
      report({
        scenario,
        name: `${name}: mutation latency p99`,
        value: percentile(
          mixed.flatMap((r) => r.mutations),
          99,
        ),
        unit: 'ms',
      });
      report({
        scenario,
        name: `${name}: calls resent`,
        value: mixed.reduce((sum, r) => sum + r.resent, 0),
        unit: `calls (of ${mixed.reduce((sum, r) => sum + r.mutations.length, 0)})`,
      });
    };

    // Switched only now, so that seeding, signing in and the first count do not run on this
    // profile.
    for (const link of links) link.use(LINK_PROFILES['3G lento']);
    await phase('3G lento', seconds);
    const resets = links.reduce((sum, l) => sum + l.faults.resets, 0);
    console.log(`  ${resets} resets over ${phones} links`);

    for (const link of links) link.use(LINK_PROFILES.corte);
    // With a 15 s blackout the mix lasts 25 s: 3 s of calls before the cut, 15 s without links,
    // and about 7 s of calls once they are back.
    await phase('blackout', CORTE_MS / 1000 + 10, async () => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await Promise.all(links.map((l) => l.blackout(CORTE_MS).ended));
      return Date.now();
    });

    // If the items stood at 0, the phones counted 400 touches and the store now holds 402, two
    // calls were applied twice. A negative figure misses the target as well, since only exactly 0
    // meets it.
    const duplicates = (await touchCount(server.address)) - before - touches;
    report({
      scenario,
      name: 'calls applied twice',
      value: duplicates,
      unit: 'calls',
      target: { text: '0', met: duplicates === 0 },
    });
  } finally {
    await local.run();
  }
}
