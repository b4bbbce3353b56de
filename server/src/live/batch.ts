import type { Change } from '@kelmora/records';
import type { LiveSink } from './liveSink.js';

/** Whom a batch's changes go to. */
interface Recipient {
  readonly active: boolean;
  readonly sink: LiveSink;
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
 * document, sent together at its end, and the listeners whose result is read again before that.
 */
export class Batch<L extends Recipient> {
  /** Results to read again: a role change, a limited window that lost its end, a gap. */
  readonly refresh = new Set<L>();
  private readonly pending = new Map<L, Map<string, Change>>();

  /** Queues a change, merged with what the batch already has for that document. */
  send(listener: L, path: string, change: Change | undefined): void {
    if (!change) return;
    let perListener = this.pending.get(listener);
    if (!perListener) this.pending.set(listener, (perListener = new Map()));
    const next = merged(perListener.get(path), change);
    if (next) perListener.set(path, next);
    else perListener.delete(path);
  }

  /** Sends each listener still listening what the batch changed for it. */
  deliver(): void {
    for (const [listener, changes] of this.pending) {
      if (listener.active && changes.size > 0) listener.sink.delta([...changes.values()]);
    }
  }
}
