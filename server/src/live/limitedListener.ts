import { queryOrder, type DocumentData, type ParsedQuery } from '@kelmora/records';
import type { Reader } from '../rules/types.js';
import type { VisibleDoc } from '../rules/visibleQuery.js';
import type { DocChange } from '../store/types.js';
import type { CoalescedSink } from './coalescedSink.js';
import { idOf, type LiveBatch } from './listener.js';
import type { LiveSink } from './liveSink.js';
import { ResultListener, type ResultContext } from './resultListener.js';
import type { View } from './views.js';

interface Entry {
  path: string;
  data: DocumentData;
}

/** What one document's change did to a limited window. */
type WindowMove =
  /** The window cannot be known without reading the store again. */
  | { reread: true }
  /** Whether the document is in the window now, and which one it pushed out. */
  | { reread: false; inside: boolean; evicted?: string };

/**
 * The documents a limited listener shows, in its query's order. While the window is not full it
 * has every matching document; once full, everything outside sorts after its last one. So most
 * changes are applied here; only a document leaving a full window (or sinking to its end) needs a
 * read, since the one that takes its place is unknown.
 */
class LimitedWindow {
  private entries: Entry[] = [];
  private readonly order: (a: Entry, b: Entry) => number;
  private readonly limit: number;

  constructor(query: ParsedQuery & { limit: number }) {
    this.order = queryOrder(query);
    this.limit = query.limit;
  }

  /** The window as read from the store, already in order. */
  reset(docs: readonly Entry[]): void {
    this.entries = docs.map(({ path, data }) => ({ path, data }));
  }

  /** Applies a document's visible form after a commit; undefined when it no longer matches. */
  apply(path: string, data: DocumentData | undefined): WindowMove {
    const full = this.entries.length >= this.limit;
    const at = this.entries.findIndex((e) => e.path === path);
    if (at >= 0) {
      const [before] = this.entries.splice(at, 1);
      if (!data) return full ? { reread: true } : { reread: false, inside: false };
      const entry = { path, data };
      const last = this.entries.at(-1);
      // Sinking past the end of a full window: a document outside may now come first.
      if (full && (last === undefined || this.order(entry, last) > 0) && this.order(entry, before!) > 0)
        return { reread: true };
      this.insert(entry);
      return { reread: false, inside: true };
    }
    if (!data) return { reread: false, inside: false };
    const entry = { path, data };
    if (!full) {
      this.insert(entry);
      return { reread: false, inside: true };
    }
    if (this.order(entry, this.entries.at(-1)!) > 0) return { reread: false, inside: false };
    this.insert(entry);
    return { reread: false, inside: true, evicted: this.entries.pop()!.path };
  }

  private insert(entry: Entry): void {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.order(this.entries[mid]!, entry) < 0) low = mid + 1;
      else high = mid;
    }
    this.entries.splice(low, 0, entry);
  }
}

/** A listener on a query's first documents in its order, up to its limit. */
export class LimitedListener extends ResultListener {
  private readonly window: LimitedWindow;

  constructor(
    context: ResultContext,
    reader: Reader,
    query: ParsedQuery & { limit: number },
    sink: LiveSink,
    coalesced: CoalescedSink | undefined,
  ) {
    super(context, reader, { query }, sink, coalesced);
    this.window = new LimitedWindow(query);
  }

  hear(change: DocChange, view: View | undefined, batch: LiveBatch): boolean {
    const move = this.window.apply(change.path, view?.data);
    if (move.reread) return true;
    batch.send(this, change.path, this.diff(change.path, change.id, move.inside ? view : undefined));
    if (move.evicted) batch.send(this, move.evicted, this.diff(move.evicted, idOf(move.evicted), undefined));
    return false;
  }

  protected async bringUp(state: Map<string, VisibleDoc>, change: DocChange, view: View | undefined) {
    const move = this.window.apply(change.path, view?.data);
    if (move.reread) {
      state.clear();
      for (const d of await this.reread()) state.set(d.path, d);
      return false;
    }
    if (move.inside && view) state.set(change.path, { path: view.path, id: view.id, data: view.data });
    else state.delete(change.path);
    if (move.evicted) state.delete(move.evicted);
    return true;
  }

  protected override reset(docs: readonly VisibleDoc[]): void {
    this.window.reset(docs);
  }
}
