import { matchesQuery, queryOrder, type Change, type WireDoc } from '@kelmora/records';
import type { ReadAccess } from '../rules/access.js';
import type { Reader } from '../rules/types.js';
import { visibleDoc, visibleQuery, type VisibleDoc } from '../rules/visibleQuery.js';
import type { DocChange, ReadHorizon, ReadView, Store } from '../store/types.js';
import type { CoalescedSink } from './coalescedSink.js';
import { idOf, Listener, type LiveBatch, type SharedReads } from './listener.js';
import type { LiveSink } from './liveSink.js';
import type { LiveTarget } from './liveTarget.js';
import type { Indexed, SubscriptionIndex } from './subscriptionIndex.js';
import { View, viewOf } from './views.js';

export interface ResultContext {
  store: Store;
  access: ReadAccess;
  index: SubscriptionIndex<ResultListener>;
}

/**
 * A listener on a document or a query's result, as its reader sees it: found through the
 * subscription index, it hears each change and sends what differs from what its phone was sent.
 */
export abstract class ResultListener extends Listener implements Indexed {
  /** What its phone was sent: path → visible data as JSON (for change detection). */
  private readonly shown = new Map<string, string>();
  /** Its first read, until it is brought up to date. */
  private first: VisibleDoc[] = [];

  constructor(
    protected readonly context: ResultContext,
    reader: Reader,
    target: LiveTarget,
    sink: LiveSink,
    coalesced: CoalescedSink | undefined,
  ) {
    super(reader, target, sink, coalesced);
  }

  shownPaths(): Iterable<string> {
    return this.shown.keys();
  }

  async firstRead(): Promise<ReadHorizon> {
    const { value, horizon } = await this.context.store.readConsistent((view) => this.evaluate(view));
    this.first = value;
    return horizon;
  }

  abandon(): void {
    this.first = [];
  }

  async catchUp(since: DocChange[]): Promise<WireDoc[]> {
    const state = new Map(this.first.map((d) => [d.path, d]));
    this.reset(this.first);
    this.first = [];
    for (const change of since) {
      const seen = this.viewAfter(change);
      const view = seen instanceof Promise ? await seen : seen;
      if (!(await this.bringUp(state, change, view))) break;
    }
    const ordered = [...state.values()];
    if ('query' in this.target) ordered.sort(queryOrder(this.target.query));
    return ordered;
  }

  /**
   * One change heard, as this listener's reader sees it (undefined when it does not show it):
   * what it makes the phone's result is queued on the batch. True when the result must be read
   * again instead.
   */
  abstract hear(change: DocChange, view: View | undefined, batch: LiveBatch): boolean;

  async refresh(batch: LiveBatch, reads: SharedReads): Promise<void> {
    let read = reads.get(this.sight);
    if (!read) reads.set(this.sight, (read = this.reread()));
    const docs = await read;
    this.reset(docs);
    const next = new Set(docs.map((d) => d.path));
    for (const path of [...this.shown.keys()]) {
      if (!next.has(path)) batch.send(this, path, this.diff(path, idOf(path), undefined));
    }
    for (const d of docs) batch.send(this, d.path, this.diff(d.path, d.id, new View(d.path, d.id, d.data)));
  }

  /** The change as the reader sees it; a promise only when its rule looks at another document. */
  viewAfter(change: DocChange): View | undefined | Promise<View | undefined> {
    if (!change.after) return undefined;
    const query = 'query' in this.target ? this.target.query : undefined;
    if (query) {
      if (change.collection !== query.collection || !matchesQuery(change.after, query)) return undefined;
    } else if (change.path !== (this.target as { doc: string }).doc) return undefined;
    const doc = { path: change.path, id: change.id, collection: change.collection, data: change.after };
    const visibility = this.context.access.visibility(this.reader, doc);
    return visibility instanceof Promise
      ? visibility.then((v) => viewOf(doc, v, query))
      : viewOf(doc, visibility, query);
  }

  /**
   * One change applied over the first read (`state`, by path) before the listener joins; false
   * when the read was taken again and the rest of the changes are in it.
   */
  protected abstract bringUp(
    state: Map<string, VisibleDoc>,
    change: DocChange,
    view: View | undefined,
  ): Promise<boolean>;

  /** Its result as read from the store, in order. */
  protected reset(_docs: readonly VisibleDoc[]): void {}

  /** Its result read again, on a consistent view; later commits that view covers are skipped. */
  protected async reread(): Promise<VisibleDoc[]> {
    const { value, horizon } = await this.context.store.readConsistent((view) => this.evaluate(view));
    this.reset(value);
    this.horizon = horizon;
    return value;
  }

  /** Updates what its phone was sent for one path and returns the change to send, if any. */
  protected diff(path: string, id: string, view: View | undefined): Change | undefined {
    const before = this.shown.get(path);
    if (view === undefined) {
      if (before === undefined) return undefined;
      this.shown.delete(path);
      this.context.index.unshow(this, path);
      return { type: 'removed', path, id };
    }
    if (view.json === before) return undefined;
    this.shown.set(path, view.json);
    if (before !== undefined) return view.modified;
    this.context.index.show(this, path);
    return view.added;
  }

  protected enter(docs: WireDoc[]): void {
    for (const d of docs) this.shown.set(d.path, JSON.stringify(d.data));
    this.context.index.add(this);
  }

  protected leave(): void {
    this.context.index.remove(this);
  }

  /** The full current result, as its reader sees it. */
  private async evaluate(view: ReadView): Promise<VisibleDoc[]> {
    const { access } = this.context;
    if ('doc' in this.target) {
      const doc = await visibleDoc(view, access, this.reader, this.target.doc);
      return doc ? [doc] : [];
    }
    return visibleQuery(view, access, this.reader, this.target.query);
  }
}
