import type { Backend } from '@kelmora/client';
import { DEFAULT_TARIFFS, isNightAt, standardFare } from '@kelmora/records';
import { callOf, signInPhone, type Call } from './phones.js';
import { heading, percentile, report } from './report.js';

const RIDES = Number(process.env.BENCH_FLOOD_RIDES ?? 1500);
const CALLS = Number(process.env.BENCH_FLOOD_CALLS ?? 50);
/** Two accounts, two connections each, 200 listeners per connection: past each account's cap. */
const ACCOUNTS = 2;
const CONNECTIONS = 2;
const LISTENERS = 200;

/** 3 km by the sandbox's streets, by car at the standard fare of this hour. */
function trip() {
  const fare = standardFare(3, 'car', isNightAt(Date.now()), DEFAULT_TARIFFS.rides);
  return {
    originLat: 10.48,
    originLng: -66.9,
    destLat: 10.4972,
    destLng: -66.89006,
    destName: 'Sambil Caracas',
    distance: 3,
    duration: 7.2,
    vehicleType: 'car',
    price: fare,
    standardPrice: fare,
    isCustomPrice: false,
  };
}

/** A registered passenger's calls; its phone joins `opened`, to be closed when the scenario ends. */
async function passenger(address: string, index: number, opened: Backend[]): Promise<Call> {
  const phone = await signInPhone(address, index);
  opened.push(phone);
  const call = callOf(phone);
  await call('registerAccount', { role: 'passenger', phone: '04141234567' });
  return call;
}

/** Ride requests, each cancelled before the next (one ride at a time); only the request is timed. */
async function rideLatencies(call: Call): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const started = performance.now();
    const requested = (await call('requestRide', trip())) as { ok: boolean; value?: { rideId: string } };
    latencies.push(performance.now() - started);
    if (!requested.ok) throw new Error('requestRide failed');
    await call('cancelRide', { rideId: requested.value!.rideId, seenStatus: 'pending' });
  }
  return latencies;
}

/** Starts the listeners and counts them once each has its first answer: a snapshot or a refusal. */
async function flood(phones: Backend[]): Promise<{ held: number; refused: Record<string, number> }> {
  let held = 0;
  const refused: Record<string, number> = {};
  await Promise.all(
    phones.flatMap((phone) =>
      Array.from(
        { length: LISTENERS },
        () =>
          new Promise<void>((resolve) =>
            phone.db.listenQuery(
              { collection: 'rides', limit: 1 },
              () => {
                held += 1;
                resolve();
              },
              (failure) => {
                refused[failure.code] = (refused[failure.code] ?? 0) + 1;
                resolve();
              },
            ),
          ),
      ),
    ),
  );
  return { held, refused };
}

/** Another passenger's ride requests, without and then under a flood of limited listeners on `rides`. */
export async function listenerFlood(address: string): Promise<void> {
  // every phone opened here is closed at the end, or its reconnection would keep the benchmark alive
  const opened: Backend[] = [await signInPhone(address, -2)];
  const seeder = callOf(opened[0]!);
  if (!(await seeder('benchSeedRides', { rides: RIDES })).ok) throw new Error('seeding rides failed');
  const victim = await passenger(address, -3, opened);
  if (!(await victim('benchFund', { amount: 10_000 })).ok) throw new Error('funding failed');
  const quiet = await rideLatencies(victim);
  const attackers: Backend[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    await passenger(address, -10 - a, opened);
    for (let c = 0; c < CONNECTIONS; c++) attackers.push(await signInPhone(address, -10 - a));
  }
  const { held, refused } = await flood(attackers);
  const flooded = await rideLatencies(victim);
  for (const phone of [...attackers, ...opened]) phone.close();
  const refusals = Object.entries(refused)
    .map(([code, n]) => `${n} ${code}`)
    .join(', ');
  heading(
    `listener flood: ${RIDES} rides stored; another passenger's requestRide, ${CALLS} calls before and during`,
  );
  const scenario = 'listener flood';
  const before = { name: 'without the flood p99', value: percentile(quiet, 99), unit: 'ms' };
  report({ scenario, name: 'requestRide without the flood p99', value: before.value, unit: 'ms' });
  report({
    scenario,
    name: `under ${held} limited listeners, p99`,
    value: percentile(flooded, 99),
    unit: `ms (${ACCOUNTS} accounts asking ${CONNECTIONS * LISTENERS} each; refused: ${refusals || 'none'})`,
    reference: before,
  });
}
