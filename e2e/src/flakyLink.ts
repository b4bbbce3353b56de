import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { seededRandom } from '@kelmora/records';

/** How a phone's mobile data behaves, between the browser and the server. */
export interface LinkProfile {
  /** One-way delay of every piece that crosses, drawn between the two, in ms. */
  latencyMs: readonly [number, number];
  /** What each direction carries at most (every connection of the phone together). */
  kbitPerSecond?: number;
  /** Every open connection is reset after a time drawn between the two, in ms, again and again. */
  resetEveryMs?: readonly [number, number];
}

export const LINK_PROFILES = {
  /** Clean loopback: the app as installed, before the journey takes to the road. */
  limpio: { latencyMs: [0, 0] },
  '3G lento': { latencyMs: [400, 1500], kbitPerSecond: 256, resetEveryMs: [20_000, 40_000] },
  /** Decent mobile data, cut for a while mid-journey (`blackout`). */
  corte: { latencyMs: [50, 150] },
} as const satisfies Record<string, LinkProfile>;

export type ProfileName = keyof typeof LINK_PROFILES;

/** The time a blackout of the "corte" profile lasts. */
export const CORTE_MS = 15_000;

export interface FlakyLink {
  /** The server's address as the phone reaches it, through the link. */
  url: string;
  /** From now on the link behaves as the profile says. */
  use(profile: ProfileName | LinkProfile): void;
  /** Resets every open connection now: what was on its way is lost. */
  reset(): void;
  /** Cuts every connection and refuses new ones for `ms`; `ended` resolves when the link is back. */
  blackout(ms: number): { ended: Promise<void> };
  /** What the link did so far. */
  readonly faults: { resets: number; blackouts: number };
  close(): Promise<void>;
}

/** Pieces larger than this cross one after another, so that a large answer takes its time. */
const PIECE_BYTES = 4096;

interface Direction {
  /** When the direction's capacity is free again. */
  busyUntil: number;
}

/**
 * A TCP proxy on the loopback between a phone and the server, with the faults of a bad mobile
 * link: delay with jitter, a bandwidth cap, resets at random intervals and blackouts. Its random
 * draws come from `seed`, so a run can be replayed (the pages' own timing still varies).
 */
export async function flakyLink(target: string, seed: number): Promise<FlakyLink> {
  const { hostname, port } = new URL(target);
  const random = seededRandom(seed);
  const between = ([low, high]: readonly [number, number]) => low + (high - low) * random();
  let profile: LinkProfile = LINK_PROFILES.limpio;
  let blackedOutUntil = 0;
  const faults = { resets: 0, blackouts: 0 };
  const up: Direction = { busyUntil: 0 };
  const down: Direction = { busyUntil: 0 };
  const open = new Set<Socket>();
  let resetTimer: ReturnType<typeof setTimeout> | undefined;

  const cutAll = () => {
    for (const socket of open) socket.resetAndDestroy();
    open.clear();
    // what was queued on the cut connections is lost, and the link is free again
    up.busyUntil = down.busyUntil = Date.now();
  };

  /**
   * Sends what `from` says to `to` as the link would: each piece after its delay, strictly in
   * order (one queue per direction of a connection, drained by one timer at a time).
   */
  const pipe = (from: Socket, to: Socket, direction: Direction) => {
    const queue: { at: number; piece: Buffer | null }[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastArrival = 0;
    const drain = () => {
      timer = undefined;
      while (queue.length > 0 && queue[0]!.at <= Date.now()) {
        const { piece } = queue.shift()!;
        if (to.destroyed) return;
        if (piece === null) to.end();
        else if (to.writable) to.write(piece);
      }
      if (queue.length > 0) timer = setTimeout(drain, queue[0]!.at - Date.now());
    };
    const enqueue = (at: number, piece: Buffer | null) => {
      queue.push({ at, piece });
      timer ??= setTimeout(drain, at - Date.now());
    };
    from.on('data', (chunk: Buffer) => {
      for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
        const piece = chunk.subarray(at, at + PIECE_BYTES);
        const now = Date.now();
        let sent = now;
        if (profile.kbitPerSecond) {
          sent = Math.max(now, direction.busyUntil) + (piece.length * 8) / profile.kbitPerSecond;
          direction.busyUntil = sent;
        }
        lastArrival = Math.max(lastArrival, sent + between(profile.latencyMs));
        enqueue(lastArrival, piece);
      }
    });
    from.on('end', () => enqueue(lastArrival, null));
  };

  const server = createServer((phone) => {
    if (Date.now() < blackedOutUntil) {
      phone.resetAndDestroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    open.add(phone);
    open.add(upstream);
    const gone = () => {
      open.delete(phone);
      open.delete(upstream);
      if (!phone.destroyed) phone.destroy();
      if (!upstream.destroyed) upstream.destroy();
    };
    for (const socket of [phone, upstream]) {
      socket.on('error', gone);
      socket.on('close', gone);
    }
    pipe(phone, upstream, up);
    pipe(upstream, phone, down);
  });

  const reset = () => {
    if (open.size > 0) faults.resets += 1;
    cutAll();
  };
  /** The first reset comes sooner than the others: the link was already on its way when the phone took it. */
  const scheduleReset = (first: boolean) => {
    clearTimeout(resetTimer);
    const every = profile.resetEveryMs;
    if (!every) return;
    resetTimer = setTimeout(
      () => {
        reset();
        scheduleReset(false);
      },
      first ? between([0, every[0]]) : between(every),
    );
  };

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    use(next) {
      profile = typeof next === 'string' ? LINK_PROFILES[next] : next;
      scheduleReset(true);
    },
    reset,
    blackout(ms) {
      faults.blackouts += 1;
      blackedOutUntil = Date.now() + ms;
      cutAll();
      return { ended: new Promise((resolve) => setTimeout(resolve, ms)) };
    },
    faults,
    async close() {
      clearTimeout(resetTimer);
      cutAll();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The seed of a run's link faults, printed so a failure can be replayed with KELMORA_TEST_SEED=<seed>. */
export function linkSeed(run: string): number {
  const given = process.env.KELMORA_TEST_SEED;
  const seed = given === undefined ? Date.now() % 1_000_000 : Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`KELMORA_TEST_SEED must be a whole number, not ${given}`);
  console.info(`${run}: seed ${seed} (KELMORA_TEST_SEED=${seed} replays it)`);
  return seed;
}

/**
 * The profile a journey runs on: its own, or a harsher one given as JSON in
 * `KELMORA_FLAKY_PROFILE` (to find how much the app can take).
 */
export function journeyProfile(name: ProfileName): LinkProfile {
  const given = process.env.KELMORA_FLAKY_PROFILE;
  return given
    ? { ...LINK_PROFILES[name], ...(JSON.parse(given) as Partial<LinkProfile>) }
    : LINK_PROFILES[name];
}
