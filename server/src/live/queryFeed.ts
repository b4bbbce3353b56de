import type { Change, WireDoc } from '@kelmora/records';
import { settled } from './coalescedSink.js';
import { Feed, type Frame } from './feed.js';
import type { LiveSink } from './liveSink.js';

/**
 * The result of one query as every reader of one sight sees it (the open offers of some cells,
 * as any driver of a vehicle type sees them), kept by one listener of the queue for all members:
 * its changes are coalesced to the latest of each document, and leave as one frame per interval.
 */
export class QueryFeed extends Feed implements LiveSink {
  private readonly sent = new Map<string, WireDoc>();
  private readonly pending = new Map<string, Change>();

  snapshot(docs: WireDoc[]): void {
    this.sent.clear();
    this.pending.clear();
    for (const d of docs) this.sent.set(d.path, d);
    this.opened();
  }

  delta(changes: Change[]): void {
    for (const change of changes)
      this.pending.set(change.type === 'removed' ? change.path : change.doc.path, change);
  }

  /** The queue could not read the result: the members' listeners end with the error. */
  error(error: unknown): void {
    this.failed?.(error);
  }

  /** Set by whoever made the feed, to end its members' listeners. */
  failed: ((error: unknown) => void) | undefined;

  protected held(): WireDoc[] {
    return [...this.sent.values()];
  }

  protected countsOf(): undefined {
    return undefined;
  }

  protected next(): Frame | undefined {
    if (this.pending.size === 0) return undefined;
    const sent = this.sent;
    const changes = settled(this.pending, {
      has: (p) => sent.has(p),
      drop: (p) => sent.delete(p),
      keep: (p, doc) => sent.set(p, doc),
    });
    this.pending.clear();
    return changes.length > 0 ? { changes } : undefined;
  }
}
