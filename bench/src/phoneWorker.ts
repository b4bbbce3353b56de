import { parentPort, workerData } from 'node:worker_threads';
import type { Backend } from '@kelmora/client';
import { benchPhone } from './benchPaths.js';
import { callOf, signInPhone } from './phones.js';

/** One share of the simulated phones, on a thread of its own so the phones never slow the measure. */
export interface WorkerSetup {
  address: string;
  from: number;
  to: number;
  group: number;
  zones: number;
}

export type WorkerCommand =
  | { t: 'mix'; seconds: number; movers: number[]; callsPerSecond: number; items: number }
  | { t: 'saturate'; seconds: number; callers: number; items: number; watched: boolean }
  | { t: 'stop' };

export type WorkerReport =
  | { t: 'ready' }
  | { t: 'mixed'; mutations: number[]; deliveries: number[] }
  | { t: 'saturated'; mutations: number[] };

const setup = workerData as WorkerSetup;
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const port = parentPort!;
const phones = new Map<number, Backend>();
let deliveries: number[] = [];

async function start() {
  for (let i = setup.from; i < setup.to; i += 25) {
    const batch = Array.from({ length: Math.min(25, setup.to - i) }, (_, j) => i + j);
    await Promise.all(batch.map(async (k) => phones.set(k, await signInPhone(setup.address, k))));
  }
  let ready = 0;
  const need = (setup.to - setup.from) * 3;
  const once = () => {
    let seen = false;
    return () => {
      if (!seen) ready++;
      seen = true;
    };
  };
  for (const [i, phone] of phones) {
    phone.db.listenDoc(benchPhone(`p${i}`), once());
    const firstGroup = once();
    const lastSeen = new Map<string, number>();
    phone.db.listenQuery<{ committedAt?: number }>(
      {
        collection: 'benchPhones',
        where: [{ field: 'group', op: '==', value: Math.floor(i / setup.group) }],
      },
      (docs) => {
        firstGroup();
        const now = Date.now();
        for (const d of docs) {
          const at = d.data.committedAt;
          if (typeof at !== 'number' || lastSeen.get(d.id) === at) continue;
          if (lastSeen.has(d.id) && d.id !== `p${i}`) deliveries.push(now - at);
          lastSeen.set(d.id, at);
        }
      },
    );
    phone.db.listenQuery(
      { collection: 'benchItems', where: [{ field: 'zone', op: '==', value: i % setup.zones }] },
      once(),
    );
  }
  while (ready < need) await sleep(20);
  port.postMessage({ t: 'ready' } satisfies WorkerReport);
}

async function mix(command: Extract<WorkerCommand, { t: 'mix' }>) {
  deliveries = [];
  const mutations: number[] = [];
  const end = Date.now() + command.seconds * 1000;
  const movers = command.movers.map(async (i) => {
    const move = callOf(phones.get(i)!);
    await sleep(Math.random() * 5000);
    while (Date.now() < end) {
      await move('benchMove', { id: `p${i}`, lat: Math.random() });
      await sleep(5000);
    }
  });
  const ids = [...phones.keys()];
  let n = 0;
  const inFlight: Promise<unknown>[] = [];
  while (command.callsPerSecond > 0 && Date.now() < end) {
    const call = callOf(phones.get(ids[(n * 7) % ids.length]!)!);
    const started = performance.now();
    inFlight.push(
      call('benchTouch', { id: `i${n % command.items}` }).then(() =>
        mutations.push(performance.now() - started),
      ),
    );
    n++;
    await sleep(1000 / command.callsPerSecond);
  }
  await Promise.all([...movers, ...inFlight]);
  await sleep(300);
  port.postMessage({ t: 'mixed', mutations, deliveries } satisfies WorkerReport);
}

async function saturate(command: Extract<WorkerCommand, { t: 'saturate' }>) {
  const mutations: number[] = [];
  const end = Date.now() + command.seconds * 1000;
  const ids = [...phones.keys()].slice(0, command.callers);
  await Promise.all(
    ids.map(async (i, k) => {
      const call = callOf(phones.get(i)!);
      let n = 0;
      while (Date.now() < end) {
        const started = performance.now();
        await call('benchTouch', { id: `${command.watched ? 'i' : 'q'}${(k * 13 + n++) % command.items}` });
        mutations.push(performance.now() - started);
      }
    }),
  );
  port.postMessage({ t: 'saturated', mutations } satisfies WorkerReport);
}

port.on('message', (command: WorkerCommand) => {
  if (command.t === 'mix') void mix(command);
  else if (command.t === 'saturate') void saturate(command);
  else {
    for (const p of phones.values()) p.close();
    port.close();
  }
});

await start();
