/** Something sent on a fixed phase: its interval and its place within it. */
export interface Phased {
  readonly intervalMs: number;
  readonly phaseMs: number;
  /** Its frame, at its time; a promise when it waits on a read. */
  tick(): void | Promise<void>;
}

/** Feeds due this close together leave on one wake. */
const SLOT_MS = 5;
/** How long ticking runs before it lets calls and their answers through. */
const SLICE_MS = 2;
/** The golden ratio's fraction: successive phases fall far apart, and fill the interval evenly. */
const SPREAD = 0.6180339887498949;

interface Due {
  feed: Phased;
  at: number;
}

/**
 * Sends each feed's frames at a fixed phase of its interval, the phases spread over it: a feed is
 * due at `phase + k × interval` of the clock, whenever its last frame left. After a stall the
 * frames it held back leave late, each once, and every feed is back on its own phase the next
 * time: a stall never lines frames up. Ticking gives way now and then, so a burst of frames never
 * holds up an answer.
 */
export class FeedClock {
  /** A heap of what is due, the earliest first. */
  private heap: Due[] = [];
  private readonly ticking = new Set<Phased>();
  private timer: NodeJS.Timeout | undefined;
  private armedAt = Infinity;
  private placed = 0;
  private running = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A phase for a new feed of this interval: far from those given before. */
  phaseFor(intervalMs: number): number {
    this.placed += 1;
    return Math.floor(((this.placed * SPREAD) % 1) * intervalMs);
  }

  /** Ticks the feed from its next phase on, until `remove`. */
  add(feed: Phased): void {
    const { intervalMs, phaseMs } = feed;
    const at = Math.floor((this.now() - phaseMs) / intervalMs + 1) * intervalMs + phaseMs;
    this.ticking.add(feed);
    this.push({ feed, at });
    this.arm();
  }

  /** The feed ticks no more (its place in the heap is dropped when reached). */
  remove(feed: Phased): void {
    this.ticking.delete(feed);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.armedAt = Infinity;
    this.heap = [];
    this.ticking.clear();
  }

  private arm(): void {
    const first = this.heap[0];
    if (this.running || !first || first.at >= this.armedAt) return;
    clearTimeout(this.timer);
    this.armedAt = first.at;
    this.timer = setTimeout(() => void this.run(), Math.max(0, first.at - this.now()));
    this.timer.unref();
  }

  /** Ticks every feed due by now, earliest first, giving way between slices. */
  private async run(): Promise<void> {
    this.timer = undefined;
    this.armedAt = Infinity;
    this.running = true;
    try {
      let slice = this.now();
      for (;;) {
        const now = this.now();
        const first = this.heap[0];
        if (!first || first.at > now + SLOT_MS) break;
        this.pop();
        const { feed, at } = first;
        if (!this.ticking.has(feed)) continue;
        // its next frame on its own phase, however late this one is
        const missed = Math.max(1, Math.floor((now - at) / feed.intervalMs) + 1);
        this.push({ feed, at: at + missed * feed.intervalMs });
        const ticked = feed.tick();
        if (ticked) await ticked;
        if (this.now() - slice > SLICE_MS) {
          await new Promise((resolve) => setImmediate(resolve));
          slice = this.now();
        }
      }
    } finally {
      this.running = false;
      this.arm();
    }
  }

  private push(due: Due): void {
    const heap = this.heap;
    heap.push(due);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent]!.at <= due.at) break;
      heap[i] = heap[parent]!;
      i = parent;
    }
    heap[i] = due;
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && heap[right]!.at < heap[left]!.at ? right : left;
      if (heap[child]!.at >= last.at) break;
      heap[i] = heap[child]!;
      i = child;
    }
    heap[i] = last;
  }
}
