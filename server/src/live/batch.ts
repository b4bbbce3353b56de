import type { Change } from '@kelmora/records';
import type { LiveSink } from './liveSink.js';

/** Whom a batch's changes go to. */
interface Recipient {
  readonly active: boolean;
  readonly sink: LiveSink;
  /** A `near` listener's band counts now. */
  bandCounts?(): readonly number[] | undefined;
}

/** Two changes of one document heard in one batch, as one. */
function merged(before: Change | undefined, next: Change): Change | undefined {
  if (!before) return next;
  if (before.type === 'added') return next.type === 'removed' ? undefined : { type: 'added', doc: next.doc };
  if (before.type === 'removed' && next.type === 'added') return { type: 'modified', doc: next.doc };
  return next;
}

/**
 * One batch of commits as the listeners hear it: the changes it makes to each listener, one per
 * document, sent together at its end, and the listeners whose result is read or chosen again
 * before that.
 */
export class Batch<L extends Recipient> {
  /** Results to read again: a role change, a limited window that lost its end, a gap. */
  readonly refresh = new Set<L>();
  /** Maps a band of which ran short, to choose again from every candidate. */
  readonly short = new Set<L>();
  private readonly pending = new Map<L, Map<string, Change>>();
  /** Maps whose band counts changed. */
  private readonly recounted = new Set<L>();

  /** Queues a change, merged with what the batch already has for that document. */
  send(listener: L, path: string, change: Change | undefined): void {
    if (!change) return;
    let perListener = this.pending.get(listener);
    if (!perListener) this.pending.set(listener, (perListener = new Map()));
    const next = merged(perListener.get(path), change);
    if (next) perListener.set(path, next);
    else perListener.delete(path);
  }

  /** A map's band counts changed: they go with its changes. */
  recount(listener: L): void {
    this.recounted.add(listener);
  }

  /** Sends each listener still listening what the batch changed for it. */
  deliver(): void {
    for (const [listener, changes] of this.pending) {
      const counts = this.recounted.delete(listener) ? listener.bandCounts?.() : undefined;
      if (listener.active && (changes.size > 0 || counts)) listener.sink.delta([...changes.values()], counts);
    }
    for (const listener of this.recounted) {
      const counts = listener.bandCounts?.();
      if (listener.active && counts) listener.sink.delta([], counts);
    }
  }
}
