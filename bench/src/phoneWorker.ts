import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { Backend } from '@kelmora/client';
import { benchItem, benchPhone } from './benchPaths.js';
import { callOf, signInPhone } from './phones.js';
import { cityCommand, type CityCommand, type CityReport } from './cityPhones.js';

/** One share of the simulated phones, on a thread of its own so the phones never slow the measure. */
export interface WorkerSetup {
  /** The servers; phone i talks to `addresses[i % addresses.length]`. */
  addresses: string[];
  from: number;
  to: number;
  group: number;
  zones: number;
  /** Whether the phones hold the benchmark's listeners (the mix) or wait for a city role. */
  listen: boolean;
}

export type WorkerCommand =
  | { t: 'mix'; seconds: number; movers: number[]; callsPerSecond: number; items: number }
  | { t: 'saturate'; seconds: number; callers: number; items: number; watched: boolean }
  /**
   * Sent to every thread once all have made their last call: waits until each listener holds each
   * item's last version, and says when each did, counted from `since` (epoch ms; default: now).
   */
  | { t: 'catchUp'; items: number; seconds: number; since?: number }
  | CityCommand
  | { t: 'stop' };

/** Where a phone's deliveries went: how many were expected, how long each took, who missed the last. */
export interface Deliveries {
  latencies: number[];
  /** Listeners whose last result lacks the latest version of a document they follow. */
  stale: number;
}

export type WorkerReport =
  | { t: 'ready' }
  | {
      t: 'mixed';
      mutations: number[];
      moves: number[];
      touches: number;
      group: Deliveries;
      /** Group deliveries of changes made through another server. */
      cross: number[];
      items: Deliveries;
      /** Calls that went out again with their request id after a dropped connection. */
      resent: number;
      /** When this thread made its last call (epoch ms). */
      lastCallAt: number;
    }
  /** `mutations`: the calls applied, timed; `refused`: those answered with an error (kept conflicting, …) by code. */
  | { t: 'saturated'; mutations: number[]; refused: Record<string, number>; items: number[] }
  /** `each`: per item listener that caught up, the ms from `since` until it did. */
  | { t: 'caughtUp'; stale: number; ms: number; each: number[] }
  | CityReport;

const setup = workerData as WorkerSetup;

/** Request ids of the calls this thread's phones sent, to count those that went out again. */
const sentCalls = new Set<string>();
let resent = 0;
const CALL_PREFIX = '{"t":"call","id":"';

/** The phones' socket: counts a call sent again (after a reconnection) by its request id. */
class CountingSocket extends WebSocket {
  override send(data: string): void {
    if (data.startsWith(CALL_PREFIX)) {
      const id = data.slice(CALL_PREFIX.length, data.indexOf('"', CALL_PREFIX.length));
      if (sentCalls.has(id)) resent++;
      else sentCalls.add(id);
    }
    super.send(data);
  }
}
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const port = parentPort!;
const phones = new Map<number, Backend>();
/** What each phone has received, in bytes. */
const received = new Map<number, { bytes: number }>();

/** What each listener last heard of each document it follows: id → committedAt. */
const heardGroup = new Map<number, Map<string, number>>();
const heardItems = new Map<number, Map<string, number>>();
/** When each item listener heard each item's version it holds: id → epoch ms. */
const itemArrivals = new Map<number, Map<string, number>>();
let groupLatencies: number[] = [];
/** Deliveries of a change made through another server than the listener's (PostgreSQL instances). */
let crossLatencies: number[] = [];
let itemLatencies: number[] = [];

/**
 * Records what a listener heard: its first result says where each document stands, and every
 * later version of a document (by its commit time) is one delivery, timed.
 */
function hearer(
  heard: Map<string, number>,
  into: (id: string) => number[],
  own?: string,
  arrivals?: Map<string, number>,
) {
  let started = false;
  return (docs: { id: string; data: { committedAt?: number } }[]) => {
    const now = Date.now();
    for (const d of docs) {
      const at = d.data.committedAt ?? 0;
      if (heard.get(d.id) === at) continue;
      heard.set(d.id, at);
      arrivals?.set(d.id, now);
      if (started && d.id !== own) into(d.id).push(now - at);
    }
    started = true;
  };
}

async function signInAll(): Promise<void> {
  for (let i = setup.from; i < setup.to; i += 25) {
    const batch = Array.from({ length: Math.min(25, setup.to - i) }, (_, j) => i + j);
    await Promise.all(
      batch.map(async (k) => {
        const bytes = { bytes: 0 };
        received.set(k, bytes);
        const address = setup.addresses[k % setup.addresses.length]!;
        phones.set(k, await signInPhone(address, k, CountingSocket as typeof WebSocket, bytes));
      }),
    );
  }
}

async function start() {
  await signInAll();
  if (!setup.listen) return port.postMessage({ t: 'ready' } satisfies WorkerReport);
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
    const group = new Map<string, number>();
    heardGroup.set(i, group);
    const servers = setup.addresses.length;
    const sameServer = (id: string) => Number(id.slice(1)) % servers === i % servers;
    const hearGroup = hearer(group, (id) => (sameServer(id) ? groupLatencies : crossLatencies), `p${i}`);
    phone.db.listenQuery<{ committedAt?: number }>(
      {
        collection: 'benchPhones',
        where: [{ field: 'group', op: '==', value: Math.floor(i / setup.group) }],
      },
      (docs) => {
        firstGroup();
        hearGroup(docs);
      },
    );
    const firstItems = once();
    const items = new Map<string, number>();
    heardItems.set(i, items);
    const arrivals = new Map<string, number>();
    itemArrivals.set(i, arrivals);
    const hearItems = hearer(items, () => itemLatencies, undefined, arrivals);
    phone.db.listenQuery<{ committedAt?: number }>(
      { collection: 'benchItems', where: [{ field: 'zone', op: '==', value: i % setup.zones }] },
      (docs) => {
        firstItems();
        hearItems(docs);
      },
    );
  }
  while (ready < need) await sleep(20);
  port.postMessage({ t: 'ready' } satisfies WorkerReport);
}

/** The latest committedAt of each document, as one phone of this thread reads it now. */
async function latest(paths: string[]): Promise<Map<string, number>> {
  const reader = phones.values().next().value!;
  const out = new Map<string, number>();
  const docs = await Promise.all(paths.map((path) => reader.db.get<{ committedAt?: number }>(path as never)));
  for (const doc of docs)
    if (doc.ok && doc.value && typeof doc.value.data.committedAt === 'number')
      out.set(doc.value.id, doc.value.data.committedAt);
  return out;
}

/** Listeners that do not hold the latest version of some document they follow. */
function staleListeners(
  heard: Map<number, Map<string, number>>,
  truth: Map<string, number>,
  follows: (i: number, id: string) => boolean,
): number {
  let stale = 0;
  for (const [i, seen] of heard)
    for (const [id, at] of truth) if (follows(i, id) && seen.get(id) !== at) stale++;
  return stale;
}

const itemIds = (items: number) => Array.from({ length: items }, (_, n) => `i${n}`);
const followsItem = (i: number, id: string) => Number(id.slice(1)) % setup.zones === i % setup.zones;
const followsPhone = (i: number, id: string) =>
  Math.floor(Number(id.slice(1)) / setup.group) === Math.floor(i / setup.group);

/**
 * Waits until every item listener holds each item's last version; `each`: per listener that
 * did, when it heard the last of them, in ms after `since` (0 when it already held them then).
 */
async function waitCaughtUp(
  items: number,
  deadline: number,
  since = Date.now(),
): Promise<{ stale: number; ms: number; each: number[] }> {
  const started = Date.now();
  const truth = await latest(itemIds(items).map(benchItem));
  let stale = staleListeners(heardItems, truth, followsItem);
  while (stale > 0 && Date.now() < deadline) {
    await sleep(5);
    stale = staleListeners(heardItems, truth, followsItem);
  }
  const each: number[] = [];
  for (const [i, seen] of heardItems) {
    const followed = [...truth].filter(([id]) => followsItem(i, id));
    if (followed.some(([id, at]) => seen.get(id) !== at)) continue;
    const last = Math.max(since, ...followed.map(([id]) => itemArrivals.get(i)!.get(id) ?? since));
    each.push(last - since);
  }
  return { stale, ms: Date.now() - started, each };
}

async function mix(command: Extract<WorkerCommand, { t: 'mix' }>) {
  groupLatencies = [];
  crossLatencies = [];
  itemLatencies = [];
  resent = 0;
  const mutations: number[] = [];
  const moves: number[] = [];
  const end = Date.now() + command.seconds * 1000;
  const movers = command.movers.map(async (i) => {
    const move = callOf(phones.get(i)!);
    await sleep(Math.random() * 5000);
    while (Date.now() < end) {
      if ((await move('benchMove', { id: `p${i}`, lat: Math.random() })).ok) moves.push(i);
      await sleep(5000);
    }
  });
  const ids = [...phones.keys()];
  let touches = 0;
  const inFlight: Promise<unknown>[] = [];
  for (let n = 0; command.callsPerSecond > 0 && Date.now() < end; n++) {
    const call = callOf(phones.get(ids[(n * 7) % ids.length]!)!);
    const started = performance.now();
    inFlight.push(
      call('benchTouch', { id: `i${(n * 31 + Math.floor(setup.from / 17)) % command.items}` }).then((r) => {
        if (r.ok) touches++;
        mutations.push(performance.now() - started);
      }),
    );
    await sleep(1000 / command.callsPerSecond);
  }
  const lastCallAt = Date.now();
  await Promise.all([...movers, ...inFlight]);
  const caught = await waitCaughtUp(command.items, Date.now() + 5000);
  const phonesTruth = await latest([...new Set(moves)].map((i) => benchPhone(`p${i}`)));
  port.postMessage({
    t: 'mixed',
    mutations,
    moves,
    touches,
    group: { latencies: groupLatencies, stale: staleListeners(heardGroup, phonesTruth, followsPhone) },
    cross: crossLatencies,
    items: { latencies: itemLatencies, stale: caught.stale },
    resent,
    lastCallAt,
  } satisfies WorkerReport);
}

/** Callers back to back on the watched items (`i…`) or on items nobody watches (`q…`). */
async function saturate(command: Extract<WorkerCommand, { t: 'saturate' }>) {
  itemLatencies = [];
  const mutations: number[] = [];
  const refused: Record<string, number> = {};
  const end = Date.now() + command.seconds * 1000;
  const ids = [...phones.keys()].slice(0, command.callers);
  await Promise.all(
    ids.map(async (i, k) => {
      const call = callOf(phones.get(i)!);
      let n = 0;
      while (Date.now() < end) {
        const started = performance.now();
        const result = (await call('benchTouch', {
          id: `${command.watched ? 'i' : 'q'}${(k * 13 + n++) % command.items}`,
        })) as { ok: boolean; error?: { code: string } };
        if (result.ok) mutations.push(performance.now() - started);
        else refused[result.error!.code] = (refused[result.error!.code] ?? 0) + 1;
      }
    }),
  );
  port.postMessage({ t: 'saturated', mutations, refused, items: [...itemLatencies] } satisfies WorkerReport);
}

port.on('message', (command: WorkerCommand) => {
  if (command.t === 'mix') void mix(command);
  else if (command.t === 'saturate') void saturate(command);
  else if (command.t === 'catchUp')
    void waitCaughtUp(command.items, Date.now() + command.seconds * 1000, command.since).then((caught) =>
      port.postMessage({ t: 'caughtUp', ...caught } satisfies WorkerReport),
    );
  else if (command.t === 'stop') {
    for (const p of phones.values()) p.close();
    port.close();
  } else void cityCommand(command, phones, received).then((report) => port.postMessage(report));
});

await start();
