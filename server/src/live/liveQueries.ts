import { effectiveRole, type ParsedQuery } from '@kelmora/records';
import type { Log } from '../log.js';
import type { ServerMetrics } from '../metrics/serverMetrics.js';
import type { ReadAccess } from '../rules/access.js';
import type { Reader } from '../rules/types.js';
import type { CommitInfo, DocChange, ReadHorizon, Store } from '../store/types.js';
import { Batch } from './batch.js';
import { CoalescedSink } from './coalescedSink.js';
import { Feeds } from './feeds.js';
import { addTo, removeFrom } from './keyedSets.js';
import { LimitedListener } from './limitedListener.js';
import type { Listener, LiveBatch, SharedReads } from './listener.js';
import type { LiveSink } from './liveSink.js';
import type { LiveTarget } from './liveTarget.js';
import type { ResultContext, ResultListener } from './resultListener.js';
import { SubscriptionIndex } from './subscriptionIndex.js';
import { SightCache } from './views.js';
import { WholeListener } from './wholeListener.js';

export interface LiveOptions {
  metrics?: Pick<ServerMetrics, 'liveQueueLag' | 'deliverySeconds' | 'subscriptions' | 'outboxDropped'>;
  /**
   * Collections of positions: their query listeners hear at most one frame per interval, with the
   * latest of each document (a map needs where drivers are, not every step they took).
   */
  coalesced?: { collections: readonly string[]; intervalMs: number };
}

/** How long applying commits runs before it lets other work of the server through. */
const SLICE_MS = 4;

/** Positions move every few seconds; a map redrawn once a second shows them all. */
export const POSITION_FRAMES = { collections: ['driverPositions'], intervalMs: 1000 } as const;

/**
 * Live listeners: on a document or a query's whole result (`WholeListener`), on a query's first
 * documents up to a limit (`LimitedListener`), and those served from shared feeds (maps of the
 * documents nearest a point, listeners by cell: `Feeds`). Each commit is matched only against the
 * listeners it can concern (by document path, by collection and equality filter, because they show
 * the document, or by cell for feeds), and each gets the added, modified and removed documents as
 * its reader sees them.
 *
 * Commits are applied on one queue, in commit order, as many together as have arrived. A listener's
 * first read runs beside that queue, on one consistent view of the store: the commits heard
 * meanwhile are applied over what it read (those that view covered skipped), then its snapshot
 * leaves, so neither snapshots nor deltas wait for each other.
 */
export class LiveQueries {
  private queue: Promise<void> = Promise.resolve();
  private readonly index = new SubscriptionIndex<ResultListener>();
  private readonly feeds: Feeds;
  /** The listeners the subscription metrics count. */
  private readonly counted = new WeakSet<Listener>();
  private readonly context: ResultContext;
  private readonly readers = new Map<string, Set<Reader>>();
  /** Listeners still reading their first result, by the collection or document they follow. */
  private readonly loading = new Map<string, Set<Listener>>();
  /** Commits heard and not applied yet, with when each arrived. */
  private arrived: { info: CommitInfo; at: number }[] = [];
  private oldestUnapplied: number | undefined;
  /** First reads under way, beside the queue. */
  private readonly reading = new Set<Promise<void>>();
  private readonly stopCommits: () => void;
  private readonly metrics: LiveOptions['metrics'];
  private readonly coalesced: LiveOptions['coalesced'];

  constructor(
    private readonly store: Store,
    access: ReadAccess,
    private readonly log: Log,
    options: LiveOptions = {},
  ) {
    this.metrics = options.metrics;
    this.coalesced = options.coalesced;
    this.context = { store, access, index: this.index };
    this.feeds = new Feeds({ ...this.context, begin: (listener) => this.begin(listener) });
    this.stopCommits = store.onCommit((info) => this.hear(info));
  }

  /** Readers whose role follows `users/{uid}` as it changes. */
  track(reader: Reader): () => void {
    addTo(this.readers, reader.uid, reader);
    return () => removeFrom(this.readers, reader.uid, reader);
  }

  /** How long the oldest commit not yet applied to the listeners has waited, in ms. */
  lagMs(): number {
    return this.oldestUnapplied === undefined ? 0 : Date.now() - this.oldestUnapplied;
  }

  /** Starts a listener; the sink gets a snapshot, then deltas. Returns the stop function. */
  subscribe(reader: Reader, target: LiveTarget, sink: LiveSink): () => void {
    if (Feeds.serves(target)) {
      const group = target.query.collection;
      this.metrics?.subscriptions.inc({ collection: group });
      const stop = this.feeds.subscribe(reader, target.query, sink);
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        this.metrics?.subscriptions.dec({ collection: group });
        stop();
      };
    }
    const listener = this.listenerOf(reader, target, sink);
    this.metrics?.subscriptions.inc({ collection: listener.group });
    return this.begin(listener, true);
  }

  /**
   * Runs a listener: its first read beside the queue, then the commits the queue applies. A
   * phone's listener is `counted` in the metrics; a feed's own is not.
   */
  private begin(listener: Listener, counted = false): () => void {
    if (counted) this.counted.add(listener);
    addTo(this.loading, listener.followed, listener);
    const reading = listener
      .firstRead()
      .then(
        (horizon) => this.enqueue(() => this.start(listener, horizon)),
        (error: unknown) =>
          this.enqueue(async () => {
            listener.abandon();
            if (!listener.active) return;
            this.stop(listener);
            listener.sink.error(error);
          }),
      )
      .finally(() => this.reading.delete(reading));
    this.reading.add(reading);
    return () => {
      if (listener.active) this.stop(listener);
    };
  }

  /** Resolves once every first read begun and everything heard so far have been delivered. */
  async settled(): Promise<void> {
    do {
      await this.feeds.settled();
      while (this.reading.size > 0) await Promise.all([...this.reading]);
      await this.enqueue(async () => undefined);
    } while (this.feeds.placingSome || this.reading.size > 0);
  }

  close(): void {
    this.stopCommits();
    this.feeds.close();
  }

  private listenerOf(reader: Reader, target: LiveTarget, sink: LiveSink): Listener {
    if ('doc' in target) return new WholeListener(this.context, reader, target, sink, undefined);
    const { query } = target;
    const interval = this.coalesced?.collections.includes(query.collection) ? this.coalesced.intervalMs : 0;
    const coalesced =
      interval > 0 ? new CoalescedSink(sink, interval, this.metrics?.outboxDropped) : undefined;
    if (query.limit !== undefined)
      return new LimitedListener(
        this.context,
        reader,
        query as ParsedQuery & { limit: number },
        sink,
        coalesced,
      );
    return new WholeListener(this.context, reader, target, sink, coalesced);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue
      .then(work)
      .catch((error: unknown) => this.log.error({ err: error }, 'live queue work failed'));
    this.queue = next;
    return next;
  }

  /** Commits wait together for their turn, and are applied as one batch. */
  private hear(info: CommitInfo): void {
    const at = Date.now();
    this.arrived.push({ info, at });
    this.oldestUnapplied ??= at;
    if (this.arrived.length > 1) return;
    void this.enqueue(async () => {
      const batch = this.arrived;
      this.arrived = [];
      await this.apply(batch.map((b) => b.info));
      const now = Date.now();
      for (const b of batch) this.metrics?.deliverySeconds.observe((now - b.at) / 1000);
      this.oldestUnapplied = this.arrived[0]?.at;
      this.metrics?.liveQueueLag.set(this.lagMs() / 1000);
    });
  }

  /**
   * The first read is in: the commits heard since (those its view did not cover) are applied over
   * it, then the listener joins the others and its snapshot leaves.
   */
  private async start(listener: Listener, horizon: ReadHorizon | undefined): Promise<void> {
    if (!listener.active) return listener.abandon();
    const heard = listener.heard ?? [];
    removeFrom(this.loading, listener.followed, listener);
    listener.heard = undefined;
    const since = heard.filter((info) => !horizon?.covers(info.position)).flatMap((info) => info.changes);
    listener.horizon = horizon;
    const docs = await listener.catchUp(since);
    // Stopped while a rule or a read was awaited: it joins nothing and sends nothing.
    if (listener.active) listener.join(docs);
  }

  private stop(listener: Listener): void {
    if (this.counted.delete(listener)) this.metrics?.subscriptions.dec({ collection: listener.group });
    if (listener.heard) removeFrom(this.loading, listener.followed, listener);
    listener.stop();
  }

  private async apply(infos: CommitInfo[]): Promise<void> {
    const batch: LiveBatch = new Batch();
    let slice = performance.now();
    for (const info of infos) {
      if (info.missed) {
        this.log.warn('live listeners read again: commits may have gone unheard');
        for (const listener of this.index.all()) batch.refresh.add(listener);
        continue;
      }
      this.bufferForLoading(info);
      for (const change of info.changes) {
        // Long batches give way now and then, so that calls and their answers are not held up.
        if (performance.now() - slice > SLICE_MS) {
          await new Promise((resolve) => setImmediate(resolve));
          slice = performance.now();
        }
        try {
          await this.applyChange(info, change, batch);
        } catch (error) {
          // One change its listeners could not be told of; the others still go out.
          this.log.error({ paths: [change.path], err: error }, 'live delivery failed');
        }
      }
    }
    await this.finishBatch(batch);
    batch.deliver();
  }

  private async applyChange(info: CommitInfo, change: DocChange, batch: LiveBatch): Promise<void> {
    if (change.collection === 'users') this.updateRoles(change, batch.refresh);
    this.feeds.hear(change);
    const sights = new SightCache();
    for (const listener of this.index.candidates(change)) {
      if (!listener.active || batch.refresh.has(listener) || listener.covered(info)) continue;
      const seen = sights.once(listener.sight, () => listener.viewAfter(change));
      const view = seen instanceof Promise ? await seen : seen;
      if (listener.hear(change, view, batch)) batch.refresh.add(listener);
    }
  }

  /** Listeners read again, once every change of the batch is applied. */
  private async finishBatch(batch: LiveBatch): Promise<void> {
    const reads: SharedReads = new Map();
    for (const listener of batch.refresh) {
      if (listener.active) await listener.refresh(batch, reads);
    }
  }

  /** Listeners still reading hear of every commit to what they follow, to apply it once their read is in. */
  private bufferForLoading(info: CommitInfo): void {
    if (this.loading.size === 0) return;
    const told = new Set<Listener>();
    for (const change of info.changes)
      for (const key of [change.collection, change.path])
        for (const listener of this.loading.get(key) ?? []) {
          if (told.has(listener)) continue;
          told.add(listener);
          listener.heard?.push(info);
        }
  }

  /** A change to someone's `users` record changes what that person may read: re-run their listeners. */
  private updateRoles(change: DocChange, refresh: Set<Listener>): void {
    const role = effectiveRole(change.after?.role);
    let changed = false;
    for (const reader of this.readers.get(change.id) ?? []) {
      if (reader.role !== role) {
        reader.role = role;
        changed = true;
      }
    }
    if (!changed) return;
    this.feeds.resight(change.id);
    for (const listener of this.index.ofAccount(change.id)) {
      listener.resight();
      refresh.add(listener);
    }
  }
}
