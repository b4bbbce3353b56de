import type { Change, WireDoc } from '@kelmora/records';
import type { ServerMetrics } from '../metrics/serverMetrics.js';
import type { LiveSink } from './liveSink.js';

/**
 * A listener's changes coalesced: sent at most once per interval, the latest of each document
 * only: a map of moving drivers needs where they are now, not every step they took. The first
 * change after a quiet interval leaves at once. What the phone was shown is tracked, so a document
 * added and removed within one interval is never sent, and one removed and added again arrives as
 * a modification. While the phone is behind, frames wait and only the latest of each document is
 * kept: what a slow phone could not take is dropped, not queued.
 */
/** What a phone was shown, by path. */
export interface Shown {
  has(path: string): boolean;
  drop(path: string): void;
  keep(path: string, doc: WireDoc): void;
}

/**
 * The latest pending change of each document as the phone must hear it, given what it was shown:
 * added where it had none, modified where it had one, removed only where it had one.
 */
export function settled(pending: ReadonlyMap<string, Change>, shown: Shown): Change[] {
  const out: Change[] = [];
  for (const [path, change] of pending) {
    const had = shown.has(path);
    if (change.type === 'removed') {
      if (had) out.push(change);
      shown.drop(path);
      continue;
    }
    const type = had ? 'modified' : 'added';
    out.push(change.type === type ? change : { type, doc: change.doc });
    shown.keep(path, change.doc);
  }
  return out;
}

export class CoalescedSink implements LiveSink {
  /** Paths of what the phone was shown. */
  private shown = new Set<string>();
  private readonly pending = new Map<string, Change>();
  /** Band counts not sent yet, the latest only. */
  private pendingCounts: readonly number[] | undefined;
  private timer: NodeJS.Timeout | undefined;
  private lastSent = -Infinity;

  constructor(
    private readonly sink: LiveSink,
    private readonly intervalMs: number,
    private readonly dropped?: Pick<ServerMetrics['outboxDropped'], 'inc'>,
    private readonly now: () => number = Date.now,
  ) {}

  snapshot(docs: WireDoc[], counts?: readonly number[]): void {
    this.cancel();
    this.shown = new Set(docs.map((d) => d.path));
    this.lastSent = this.now();
    this.sink.snapshot(docs, counts);
  }

  delta(changes: Change[], counts?: readonly number[]): void {
    if (counts) this.pendingCounts = counts;
    let replaced = 0;
    for (const change of changes) {
      const path = change.type === 'removed' ? change.path : change.doc.path;
      if (this.pending.has(path)) replaced++;
      this.pending.set(path, change);
    }
    if (replaced > 0) this.dropped?.inc({ what: 'changes' }, replaced);
    this.schedule(this.lastSent + this.intervalMs - this.now());
  }

  private schedule(wait: number): void {
    if (this.timer) return;
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  error(error: unknown): void {
    this.cancel();
    this.sink.error(error);
  }

  /** Drops the changes waiting: the listener stopped, or a snapshot replaces them. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.clear();
    this.pendingCounts = undefined;
  }

  private flush(): void {
    this.timer = undefined;
    // A phone behind is asked again a frame later; what changes meanwhile replaces what waits.
    if (this.sink.ready && !this.sink.ready()) return this.schedule(Math.max(this.intervalMs, 50));
    const shown = this.shown;
    const out = settled(this.pending, {
      has: (p) => shown.has(p),
      drop: (p) => shown.delete(p),
      keep: (p) => shown.add(p),
    });
    const counts = this.pendingCounts;
    this.pending.clear();
    this.pendingCounts = undefined;
    this.lastSent = this.now();
    if (out.length > 0 || counts) this.sink.delta(out, counts);
  }
}
