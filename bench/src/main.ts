/*
 * Runs the chosen benchmark scenarios one after another and prints a summary at the end. A sandbox
 * is started first and its URL put in the environment, then the machine's own references are
 * measured, because several scenarios report their figures against them. Some scenarios are handed
 * a server on a fresh store that lives just as long as they do; others receive the references and
 * set up what they need themselves. What is registered in the shared cleanup is released when the
 * run ends, fails or is stopped by a signal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '@kelmora/sandbox';
import { adminConsoleFigures } from './adminConsole.js';
import { runCity } from './city.js';
import { runCityInstances } from './cityInstances.js';
import { runFlaky } from './flaky.js';
import { runMix } from './mix.js';
import { popularDestinationsBench } from './popularBench.js';
import { runPostgres } from './postgres.js';
import { echoRoundTrips, flushRate, type References } from './references.js';
import { heading, printSummary, report } from './report.js';
import { listenerFlood } from './flood.js';
import { sdkDeltaCost } from './sdkCost.js';
import { Cleanup, startBenchServer } from './serverProcess.js';
import {
  ensureWebBuild,
  firstScreenSeconds,
  SLOW_LINK,
  tripPageSizes,
  WEB_DIR,
  webBuildSizes,
} from './webLoad.js';

/**
 * This list gives both the type and the check on what the user typed. A name added here also needs
 * its branch in `main`, or choosing it would run nothing.
 */
const scenarioNames = [
  'web',
  'mix',
  'flood',
  'console',
  'popular',
  'city',
  'city-instances',
  'sdk',
  'phones10k',
  'postgres',
  'flaky',
] as const;
type ScenarioName = (typeof scenarioNames)[number];

function chosenScenarios(): ScenarioName[] {
  const asked = process.env.BENCH_SCENARIOS;
  if (!asked || asked === 'all') return [...scenarioNames];
  // The order asked for is kept and a repeated name runs again: "mix, web" gives mix and then web.
  const names = asked.split(',').map((s) => s.trim());
  // Checked before anything is started, so a typo fails at once. A trailing comma fails too,
  // because it leaves an empty name.
  for (const name of names)
    if (!(scenarioNames as readonly string[]).includes(name))
      throw new Error(`unknown scenario ${name}; choose among ${scenarioNames.join(', ')} or all`);
  return names as ScenarioName[];
}

async function measureReferences(cleanup: Cleanup): Promise<References> {
  heading('References (this machine, this run)');
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-ref-'));
  // The directory goes with the shared cleanup at the end of the run, not when this function
  // returns.
  cleanup.add(() => rmSync(dir, { recursive: true, force: true }));
  const echo = await echoRoundTrips(3000);
  report({ scenario: 'references', name: 'loopback WebSocket echo p50', value: echo.p50, unit: 'ms' });
  report({ scenario: 'references', name: 'loopback WebSocket echo p99', value: echo.p99, unit: 'ms' });
  const flushes = flushRate(dir, 2);
  report({
    scenario: 'references',
    name: 'disk flushes (4 KB write + fdatasync)',
    value: flushes,
    unit: '/s',
  });
  return { echoP50: echo.p50, echoP99: echo.p99, flushesPerSecond: flushes };
}

/** The server on a fresh embedded store for one scenario, stopped and removed afterwards. */
async function withServer(
  env: Record<string, string>,
  work: (address: string) => Promise<void>,
): Promise<void> {
  const local = new Cleanup();
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
    local.add(() => rmSync(dataDir, { recursive: true, force: true }));
    // `env` is spread last, so a scenario's own settings win over the default data directory.
    const server = await startBenchServer({ KELMORA_DATA_DIR: dataDir, ...env });
    local.add(() => server.stop());
    await work(server.address);
  } finally {
    // Runs whether the work succeeded or threw, so the next scenario does not share the machine
    // with this server.
    await local.run();
  }
}

async function runWeb(): Promise<void> {
  heading('The web app: what its first screen loads, and how soon a budget phone shows it');
  // The build has to exist before its files are measured below and served further down.
  ensureWebBuild();
  const web = webBuildSizes();
  const scenario = 'web';
  // The figure is shown in KB but judged in bytes: 200 KB is 204,800 bytes, and exactly that much
  // still passes.
  report({
    scenario,
    name: `first screen, ${web.firstScreen.files} file(s), gzip`,
    value: web.firstScreen.gzip / 1024,
    unit: 'KB',
    target: { text: '<= 200 KB', met: web.firstScreen.gzip <= 200 * 1024 },
  });
  report({ scenario, name: 'first screen, brotli', value: web.firstScreen.brotli / 1024, unit: 'KB' });
  for (const [role, sizes] of Object.entries(web.roles)) {
    report({
      scenario,
      name: `${role}'s first screen, ${sizes.files} files, gzip`,
      value: sizes.gzip / 1024,
      unit: 'KB',
      target: { text: '<= 200 KB', met: sizes.gzip <= 200 * 1024 },
    });
    report({ scenario, name: `${role}'s first screen, brotli`, value: sizes.brotli / 1024, unit: 'KB' });
  }
  report({
    scenario,
    name: `with the first map, ${web.map.files} more files, gzip`,
    value: web.map.gzip / 1024,
    unit: 'KB',
  });
  const trip = await tripPageSizes();
  report({
    scenario,
    name: `trip link page, ${trip.files} files, gzip`,
    value: trip.gzip / 1024,
    unit: 'KB',
    target: { text: '<= 60 KB', met: trip.gzip <= 60 * 1024 },
  });
  report({ scenario, name: 'trip link page, brotli', value: trip.brotli / 1024, unit: 'KB' });
  await withServer({ KELMORA_WEB_DIR: WEB_DIR }, async (address) => {
    const compressed = await firstScreenSeconds(address, true);
    // The same load without compression is the reference, so the report shows what compression
    // gains on the slow link.
    const reference = await firstScreenSeconds(address, false);
    report({
      scenario,
      name: `sign-in shown over ${SLOW_LINK.megabitsPerSecond} Mbit/s, ${SLOW_LINK.roundTripMs} ms round trips`,
      value: compressed,
      unit: 's',
      reference: { name: 'uncompressed', value: reference, unit: 's' },
    });
  });
}

async function main() {
  const scenarios = chosenScenarios();
  console.log(`Kelmora benchmark: ${scenarios.join(', ')} (BENCH_SCENARIOS=a,b picks some)`);
  const cleanup = new Cleanup();
  // 130 is the usual exit code for a process stopped by SIGINT, and SIGTERM gets it here too. The
  // handlers are registered once, so a second signal of the same kind takes its default action and
  // ends the process even if the cleanup hangs.
  const stopOnSignal = () => void cleanup.run().then(() => process.exit(130));
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    // the servers measure every ride's road, and the phones show it, on this run's sandbox
    const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, control: false });
    cleanup.add(() => sandbox.close());
    // Set before the first scenario starts a server, since the address is known only once the
    // sandbox is listening on the port it was given.
    process.env.KELMORA_SANDBOX_URL = sandbox.url;
    const references = await measureReferences(cleanup);
    // Each scenario is awaited before the next begins; running together they would compete for the
    // machine and spoil each other's figures.
    for (const scenario of scenarios) {
      if (scenario === 'web') await runWeb();
      if (scenario === 'flood') await withServer({}, listenerFlood);
      if (scenario === 'console') await withServer({}, adminConsoleFigures);
      // a store of its own, filled with completed rides
      if (scenario === 'popular') await withServer({}, popularDestinationsBench);
      if (scenario === 'mix')
        await runMix(references, cleanup, { phones: Number(process.env.BENCH_PHONES ?? 1000) });
      // The size is fixed and `targets` is on, so memory and mutation latency are judged here,
      // whereas the plain mix takes its size from the environment and leaves those two without a
      // verdict.
      if (scenario === 'phones10k') await runMix(references, cleanup, { phones: 10_000, targets: true });
      if (scenario === 'city') await runCity(references, cleanup);
      if (scenario === 'city-instances') await runCityInstances(references);
      if (scenario === 'postgres') await runPostgres(references, cleanup);
      if (scenario === 'flaky') await runFlaky(references, cleanup);
      if (scenario === 'sdk') {
        heading("The SDK's cost on a phone, for a listener's result of N positions");
        for (const size of [200, 2000, 20_000]) {
          const cost = sdkDeltaCost(size, 20_000);
          // The target applies to 2000 documents alone; the sizes on either side show how the cost
          // grows with the result.
          report({
            scenario: 'sdk',
            name: `per delta at ${size} documents`,
            value: cost.apply,
            unit: 'ms',
            ...(size === 2000 ? { target: { text: '<= 0.1 ms', met: cost.apply <= 0.1 } } : {}),
          });
          report({
            scenario: 'sdk',
            name: `per delivery (once a frame) at ${size}`,
            value: cost.delivery,
            unit: 'ms',
          });
        }
      }
    }
    // Reached only if no scenario threw; after a failure the cleanup still runs but no summary is
    // printed.
    printSummary();
  } finally {
    await cleanup.run();
  }
}

await main();
