import { readFileSync } from 'node:fs';
import { adminEmail, cityRoles, runCity, type CityFigures } from './city.js';
import { freshDatabase } from './postgres.js';
import type { References } from './references.js';
import { heading, report } from './report.js';
import { Cleanup, startBenchServer } from './serverProcess.js';

/** How much worse than one instance's a figure of more instances may be: one run's noise. */
const NOISE = 1.25;
/** How long each instance's CPU is measured before any phone signs in. */
const IDLE_SECONDS = 10;
/** Files the benchmark holds besides its phones' connections: probes, sign-ins under way, its own. */
const FILES_BESIDE_PHONES = 500;

/** This process's limit of open files (Linux), or no limit where it cannot be read. */
function openFilesLimit(): number {
  try {
    const line = /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : Infinity;
  } catch {
    return Infinity;
  }
}

/**
 * The city on 1, 2 and 4 instances sharing one PostgreSQL (`BENCH_CITY_INSTANCES`), with as many
 * cities side by side as instances, phones spread over the instances: each instance's CPU, the
 * city's figures, and how each figure of more instances compares with one instance's.
 */
export async function runCityInstances(references: References): Promise<void> {
  const counts = (process.env.BENCH_CITY_INSTANCES ?? '1,2,4').split(',').map(Number);
  const runs: { instances: number; figures: CityFigures }[] = [];
  for (const instances of counts) {
    heading(
      `city-instances: ${instances} instance(s) on one PostgreSQL, ${instances} cit${instances > 1 ? 'ies' : 'y'}`,
    );
    // every phone is a connection of this process: past its open-files limit, sign-ins would hang
    const roles = cityRoles(instances);
    const phones = roles.admin + 1;
    const limit = openFilesLimit();
    if (phones + FILES_BESIDE_PHONES > limit) {
      console.log(
        `  skipped: ${phones} phones need more open files than this process may hold (${limit}); raise \`ulimit -n\` or run smaller cities (BENCH_CITY_DRIVERS, BENCH_CITY_PASSENGERS)`,
      );
      continue;
    }
    const local = new Cleanup();
    try {
      const databaseUrl = await freshDatabase(local);
      if (!databaseUrl) return;
      // one at a time: each finds the tables the first made
      const servers = [];
      for (let i = 0; i < instances; i++) {
        const server = await startBenchServer({
          DATABASE_URL: databaseUrl,
          ADMIN_EMAILS: adminEmail(roles),
        });
        local.add(() => server.stop());
        servers.push(server);
      }
      // what an instance costs with no phones at all: its timers, sweeps and notifications
      const idleBefore = servers.map((s) => s.cpuSeconds());
      await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
      servers.forEach((s, k) =>
        report({
          scenario: `city on ${instances} instance(s)`,
          name: `server ${k + 1} CPU with no phones`,
          value: ((s.cpuSeconds() - idleBefore[k]!) / IDLE_SECONDS) * 100,
          unit: `% of a core (over ${IDLE_SECONDS} s)`,
        }),
      );
      const figures = await runCity(references, local, {
        scenario: `city on ${instances} instance(s)`,
        servers,
        cities: instances,
      });
      runs.push({ instances, figures });
    } finally {
      await local.run();
    }
  }
  const one = runs.find((r) => r.instances === 1);
  if (!one) return;
  heading('city-instances: the city × N on N instances beside the city on one');
  for (const { instances, figures } of runs.filter((r) => r.instances > 1))
    for (const [name, key] of [
      ['position reports p99', 'reportP99'],
      ['report to the frame that shows it p99', 'reportToFrameP99'],
      ["ride's driver to its passenger p99", 'followedP99'],
    ] as const) {
      const ratio = figures[key] / one.figures[key];
      report({
        scenario: 'city-instances',
        name: `${instances} instances × ${instances} cities: ${name}`,
        value: ratio,
        unit: `× one instance's (${figures[key].toFixed(1)} ms / ${one.figures[key].toFixed(1)} ms)`,
        ...(instances === 4
          ? { target: { text: `at the one-instance figure (<= ${NOISE} ×)`, met: ratio <= NOISE } }
          : {}),
      });
    }
}
