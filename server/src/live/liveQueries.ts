import {
  bandOf,
  distanceFrom,
  effectiveRole,
  matchesQuery,
  parseCollectionPath,
  parseDocPath,
  queryOrder,
  type Change,
  type Near,
  type ParsedQuery,
  type WireDoc,
} from '@kelmora/records';
import type { Log } from '../log.js';
import type { ServerMetrics } from '../metrics/serverMetrics.js';
import type { ReadAccess } from '../rules/access.js';
import type { Reader } from '../rules/types.js';
import { visibleDoc, visibleQuery, type VisibleDoc } from '../rules/visibleQuery.js';
import type { CommitInfo, DocChange, ReadHorizon, ReadView, Store, StoredDoc } from '../store/types.js';
import { CoalescedSink } from './coalescedSink.js';
import { NearCandidates } from './nearCandidates.js';
import { NearSlots } from './nearSlots.js';
import { NearWindow, type Moves, type Placed } from './nearWindow.js';
import { SightCache, View, viewOf } from './views.js';
import { LimitedWindow } from './window.js';

export type LiveTarget = { doc: string } | { query: ParsedQuery };

export interface LiveSink {
  snapshot(docs: WireDoc[]): void;
  delta(changes: Change[]): void;
  /** The first read failed: the listener ends without a snapshot. */
  error(error: unknown): void;
  /** False while the phone is behind: coalesced changes wait, the latest of each document only. */
  ready?(): boolean;
}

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

/** A `near` listener: its window, and the shared candidates of its cells. */
interface NearListener {
  query: ParsedQuery & { near: Near };
  window: NearWindow<View>;
  /** Its place among the listeners of its cells' slots. */
  slot: number;
  slots: NearSlots<Subscription>;
  cache: NearCandidates;
  /** The cells it covers, as the cache names them. */
  values: string[];
}

interface Subscription {
  reader: Reader;
  target: LiveTarget;
  sink: LiveSink;
  /** The sink that holds changes back, when this listener's are coalesced. */
  held: CoalescedSink | undefined;
  /** What the reader currently holds: path → visible data as JSON (for change detection). */
  current: Map<string, string>;
  /** A limited query's documents in order, kept up to date change by change. */
  window: LimitedWindow | undefined;
  near: NearListener | undefined;
  /** Account, role and target, as `sightOf` writes them. */
  sight: string;
  group: string;
  indexKeys: string[];
  active: boolean;
  /** While its first read runs: the commits heard since that read began. */
  heard: CommitInfo[] | undefined;
  /** Commits its last read already held are skipped, until one it did not hold arrives. */
  horizon: ReadHorizon | undefined;
}

/** Queues a change for a listener, merged with what the batch already holds for that document. */
type Send = (sub: Subscription, path: string, delta: Change | undefined) => void;

/** Listeners of one sight (account, role, target) see every change alike. */
const sightOf = (reader: Reader, target: LiveTarget) =>
  `${reader.uid}\u0000${reader.role ?? ''}\u0000${JSON.stringify(target)}`;

const keyOf = (collection: string, field: string, value: unknown) =>
  `${collection}\u0000${field}\u0000${JSON.stringify(value)}`;

const idOf = (path: string) => path.split('/').at(-1)!;

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/** The equality filter a query subscription is indexed under, if any. */
function indexFilter(query: ParsedQuery): { field: string; values: unknown[] } | undefined {
  const eq = query.where?.find((w) => w.op === '==');
  if (eq) return { field: eq.field, values: [eq.value] };
  const inFilter = query.where?.find((w) => w.op === 'in');
  return inFilter ? { field: inFilter.field, values: inFilter.value as unknown[] } : undefined;
}

/** A document's latitude and longitude, when it has both. */
function coordinates(
  data: { latitude?: unknown; longitude?: unknown } | undefined,
): [number, number] | undefined {
  const lat = data?.latitude;
  const lng = data?.longitude;
  return typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : undefined;
}

/** Where a document stands for a `near` listener that sees it so, or undefined without coordinates. */
function placedAt(near: Near, doc: { path: string }, view: View | undefined): Placed<View> | undefined {
  const km = view && distanceFrom(near, view.data);
  return view && km !== undefined ? { path: doc.path, km, value: view } : undefined;
}

/** Two changes of one document heard in one batch, as one. */
function merged(before: Change | undefined, next: Change): Change | undefined {
  if (!before) return next;
  if (before.type === 'added') return next.type === 'removed' ? undefined : { type: 'added', doc: next.doc };
  if (before.type === 'removed' && next.type === 'added') return { type: 'modified', doc: next.doc };
  return next;
}

/**
 * Live listeners. Each commit is matched only against the subscriptions it can concern (by
 * document path, by collection and equality filter, or because they hold the document), and each
 * subscription gets the added, modified and removed documents as its reader sees them.
 *
 * Commits are applied on one queue, in commit order, as many together as have arrived. A listener's
 * first read runs beside that queue, on one consistent view of the store: the commits heard
 * meanwhile are applied over what it read (those it already held skipped), then its snapshot
 * leaves, so neither snapshots nor deltas wait for each other.
 */
export class LiveQueries {
  private queue: Promise<void> = Promise.resolve();
  private readonly byDocPath = new Map<string, Set<Subscription>>();
  private readonly byIndexKey = new Map<string, Set<Subscription>>();
  /** collection → field → number of subscriptions indexed on it. */
  private readonly indexedFields = new Map<string, Map<string, number>>();
  private readonly unfiltered = new Map<string, Set<Subscription>>();
  private readonly holding = new Map<string, Set<Subscription>>();
  private readonly byUid = new Map<string, Set<Subscription>>();
  private readonly readers = new Map<string, Set<Reader>>();
  /** Listeners still reading their first result, by the collection or document they follow. */
  private readonly loading = new Map<string, Set<Subscription>>();
  /** `near` candidates by collection and field, and their listeners by cell. */
  private readonly nearCaches = new Map<string, Map<string, NearCandidates>>();
  private readonly nearByCell = new Map<string, Set<number>>();
  private readonly nearSlots = new Map<NearCandidates, NearSlots<Subscription>>();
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
    private readonly access: ReadAccess,
    private readonly log: Log,
    options: LiveOptions = {},
  ) {
    this.metrics = options.metrics;
    this.coalesced = options.coalesced;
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
    const query = 'query' in target ? target.query : undefined;
    const group = targetCollectionGroup(target) ?? '';
    const interval =
      query && this.coalesced?.collections.includes(query.collection) ? this.coalesced.intervalMs : 0;
    // A near window tells news, changes and departures of what it shows; the sink keeps them apart.
    const held =
      interval > 0 || query?.near
        ? new CoalescedSink(sink, interval, this.metrics?.outboxDropped)
        : undefined;
    const sub: Subscription = {
      reader,
      target,
      sink: held ?? sink,
      held,
      current: new Map(),
      window:
        query?.limit !== undefined ? new LimitedWindow(query as ParsedQuery & { limit: number }) : undefined,
      near: query?.near ? this.nearListener(query as ParsedQuery & { near: Near }) : undefined,
      sight: sightOf(reader, target),
      group,
      indexKeys: [],
      active: true,
      heard: [],
      horizon: undefined,
    };
    this.metrics?.subscriptions.inc({ collection: group });
    addTo(this.loading, this.followed(sub), sub);
    const near = sub.near && sub.near.cache.claim(sub.near.values);
    const read: Promise<{ value: VisibleDoc[] | StoredDoc[]; horizon: ReadHorizon | undefined }> =
      near && near.mine.length === 0
        ? Promise.resolve({ value: [], horizon: undefined })
        : this.store.readConsistent((view) => this.firstRead(view, sub, near?.mine ?? []));
    const reading = Promise.all([read, ...(near?.others ?? [])])
      .then(
        ([{ value, horizon }]) => this.enqueue(() => this.finish(sub, value, horizon, near?.mine ?? [])),
        (error: unknown) =>
          this.enqueue(async () => {
            if (near) sub.near!.cache.abandon(near.mine);
            if (!sub.active) return;
            this.stop(sub);
            sub.sink.error(error);
          }),
      )
      .finally(() => this.reading.delete(reading));
    this.reading.add(reading);
    return () => {
      if (sub.active) this.stop(sub);
    };
  }

  /** Resolves once every first read begun and everything heard so far have been delivered. */
  async settled(): Promise<void> {
    while (this.reading.size > 0) await Promise.all([...this.reading]);
    await this.enqueue(async () => undefined);
  }

  close(): void {
    this.stopCommits();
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

  private followed(sub: Subscription): string {
    return 'doc' in sub.target ? sub.target.doc : sub.target.query.collection;
  }

  private stop(sub: Subscription): void {
    sub.active = false;
    sub.held?.cancel();
    this.metrics?.subscriptions.dec({ collection: sub.group });
    if (sub.heard) removeFrom(this.loading, this.followed(sub), sub);
    else this.unregister(sub);
    if (sub.near) {
      sub.near.cache.release(sub.near.values);
      const { slot, slots } = sub.near;
      if (slot >= 0) {
        for (const v of sub.near.values) removeFrom(this.nearByCell, this.cellKey(sub.near.cache, v), slot);
        slots.remove(slot);
      }
    }
  }

  private nearListener(query: ParsedQuery & { near: Near }): NearListener {
    const filter = indexFilter(query)!;
    let byField = this.nearCaches.get(query.collection);
    if (!byField) this.nearCaches.set(query.collection, (byField = new Map()));
    let cache = byField.get(filter.field);
    if (!cache) byField.set(filter.field, (cache = new NearCandidates(filter.field)));
    const values = [...new Set(filter.values.map((v) => JSON.stringify(v)))];
    cache.retain(values);
    let slots = this.nearSlots.get(cache);
    if (!slots) this.nearSlots.set(cache, (slots = new NearSlots()));
    return { query, window: new NearWindow(query.near), cache, values, slots, slot: -1 };
  }

  private cellKey(cache: NearCandidates, value: string): string {
    return `${cache.field}\u0000${value}`;
  }

  /** A listener's first read: what its reader sees; for a `near` one, the cells it reads for all. */
  private async firstRead(
    view: ReadView,
    sub: Subscription,
    cells: string[],
  ): Promise<VisibleDoc[] | StoredDoc[]> {
    if (sub.near) return this.readCells(view, sub.near, cells);
    return this.evaluate(view, sub);
  }

  /** Every document of some cells, as stored: the candidates of every map that covers them. */
  private readCells(view: ReadView, near: NearListener, cells: string[]): Promise<StoredDoc[]> {
    return view.query({
      collection: near.query.collection,
      where: [
        { field: near.cache.field, op: 'in', value: cells.map((v) => JSON.parse(v) as unknown as string) },
      ],
    });
  }

  /** The full current result for a subscription, as its reader sees it. */
  private async evaluate(view: ReadView, sub: Subscription): Promise<VisibleDoc[]> {
    if ('doc' in sub.target) {
      const doc = await visibleDoc(view, this.access, sub.reader, sub.target.doc);
      return doc ? [doc] : [];
    }
    return visibleQuery(view, this.access, sub.reader, sub.target.query);
  }

  /**
   * The first read is in: the commits heard since (those the read did not hold) are applied over
   * it, then the listener joins the others and its snapshot leaves.
   */
  private async finish(
    sub: Subscription,
    read: VisibleDoc[] | StoredDoc[],
    horizon: ReadHorizon | undefined,
    cells: string[],
  ) {
    if (!sub.active) return sub.near?.cache.abandon(cells);
    const heard = sub.heard ?? [];
    removeFrom(this.loading, this.followed(sub), sub);
    sub.heard = undefined;
    const since = heard.filter((info) => !horizon?.covers(info.position)).flatMap((info) => info.changes);
    sub.horizon = horizon;
    if (sub.near) return this.finishNear(sub, read as StoredDoc[], since, cells);
    let docs = read as VisibleDoc[];
    const state = new Map(docs.map((d) => [d.path, d]));
    sub.window?.reset(docs);
    for (const change of since) {
      const seen = this.viewAfter(sub, change);
      const view = seen instanceof Promise ? await seen : seen;
      if (!sub.window) {
        if (view) state.set(change.path, { path: view.path, id: view.id, data: view.data });
        else state.delete(change.path);
        continue;
      }
      const move = sub.window.apply(change.path, view?.data);
      if (move.reread) {
        docs = await this.reread(sub);
        state.clear();
        for (const d of docs) state.set(d.path, d);
        break;
      }
      if (move.inside && view) state.set(change.path, { path: view.path, id: view.id, data: view.data });
      else state.delete(change.path);
      if (move.evicted) state.delete(move.evicted);
    }
    const ordered = [...state.values()];
    if ('query' in sub.target) ordered.sort(queryOrder(sub.target.query));
    for (const d of ordered) sub.current.set(d.path, JSON.stringify(d.data));
    this.register(sub);
    for (const d of ordered) addTo(this.holding, d.path, sub);
    sub.sink.snapshot(ordered);
  }

  /** The listener's result read again, on a consistent view; later commits it holds are skipped. */
  private async reread(sub: Subscription): Promise<VisibleDoc[]> {
    const { value, horizon } = await this.store.readConsistent((view) => this.evaluate(view, sub));
    sub.window?.reset(value);
    sub.horizon = horizon;
    return value;
  }

  private async finishNear(sub: Subscription, read: StoredDoc[], since: DocChange[], cells: string[]) {
    const near = sub.near!;
    near.cache.load(cells, read, since);
    // Cells another listener was to read, and did not: read now (a failed read, a stopped listener).
    const missing = near.values.filter((v) => !near.cache.has(v));
    if (missing.length > 0) near.cache.load(missing, await this.readCells(this.store, near, missing), []);
    near.window.choose(await this.placedCandidates(sub));
    near.slot = near.slots.add(sub, near.query.near);
    near.slots.setEnds(near.slot, near.window.ends());
    for (const v of near.values) addTo(this.nearByCell, this.cellKey(near.cache, v), near.slot);
    addTo(this.byUid, sub.reader.uid, sub);
    sub.sink.snapshot(near.window.shown().map((p) => ({ path: p.path, id: p.value.id, data: p.value.data })));
  }

  /**
   * The candidates a window is chosen from: those of the listener's cells, nearest first, as its
   * reader sees them, up to what each band keeps. Distances are taken from the stored documents
   * first, so only the nearest are looked at through the read rules.
   */
  private async placedCandidates(sub: Subscription): Promise<Placed<View>[]> {
    const near = sub.near!;
    const { bands } = near.query.near;
    const reach = bands.at(-1)!.km;
    const ranked: { doc: StoredDoc; km: number }[] = [];
    for (const doc of near.cache.docs(near.values)) {
      const km = distanceFrom(near.query.near, doc.data);
      if (km !== undefined && km <= reach) ranked.push({ doc, km });
    }
    ranked.sort((a, b) => a.km - b.km || (a.doc.path < b.doc.path ? -1 : 1));
    const room = near.window.capacities();
    let open = room.length;
    const placed: Placed<View>[] = [];
    for (const { doc, km } of ranked) {
      const band = bandOf(near.query.near, km);
      if (room[band]! <= 0) continue;
      const spot = this.place(sub, doc);
      const p = spot instanceof Promise ? await spot : spot;
      if (!p) continue;
      placed.push(p);
      if (--room[band]! === 0 && --open === 0) break;
    }
    return placed;
  }

  /** One document's place in a `near` listener's window, or undefined when it cannot be shown. */
  private place(
    sub: Subscription,
    doc: StoredDoc,
  ): Placed<View> | undefined | Promise<Placed<View> | undefined> {
    const { query } = sub.near!;
    if (!matchesQuery(doc.data, query)) return undefined;
    const visibility = this.access.visibility(sub.reader, doc);
    if (visibility instanceof Promise)
      return visibility.then((v) => placedAt(query.near, doc, viewOf(doc, v, query)));
    return placedAt(query.near, doc, viewOf(doc, visibility, query));
  }

  private register(sub: Subscription): void {
    addTo(this.byUid, sub.reader.uid, sub);
    if ('doc' in sub.target) {
      addTo(this.byDocPath, sub.target.doc, sub);
      return;
    }
    const { collection } = sub.target.query;
    const filter = indexFilter(sub.target.query);
    if (!filter) {
      addTo(this.unfiltered, collection, sub);
      return;
    }
    sub.indexKeys = filter.values.map((v) => keyOf(collection, filter.field, v));
    for (const key of sub.indexKeys) addTo(this.byIndexKey, key, sub);
    let fields = this.indexedFields.get(collection);
    if (!fields) this.indexedFields.set(collection, (fields = new Map()));
    fields.set(filter.field, (fields.get(filter.field) ?? 0) + 1);
  }

  private unregister(sub: Subscription): void {
    removeFrom(this.byUid, sub.reader.uid, sub);
    if (sub.near) return;
    for (const path of sub.current.keys()) removeFrom(this.holding, path, sub);
    if ('doc' in sub.target) {
      removeFrom(this.byDocPath, sub.target.doc, sub);
      return;
    }
    const { collection } = sub.target.query;
    const filter = indexFilter(sub.target.query);
    if (!filter) {
      removeFrom(this.unfiltered, collection, sub);
      return;
    }
    for (const key of sub.indexKeys) removeFrom(this.byIndexKey, key, sub);
    const fields = this.indexedFields.get(collection);
    const count = (fields?.get(filter.field) ?? 1) - 1;
    if (count > 0) fields!.set(filter.field, count);
    else fields?.delete(filter.field);
    if (fields?.size === 0) this.indexedFields.delete(collection);
  }

  private candidates(change: DocChange): Set<Subscription> {
    const found = new Set<Subscription>();
    const add = (set: Set<Subscription> | undefined) => set?.forEach((s) => found.add(s));
    add(this.byDocPath.get(change.path));
    add(this.holding.get(change.path));
    add(this.unfiltered.get(change.collection));
    const fields = this.indexedFields.get(change.collection);
    if (fields && change.after) {
      for (const field of fields.keys()) {
        if (field in change.after)
          add(this.byIndexKey.get(keyOf(change.collection, field, change.after[field])));
      }
    }
    return found;
  }

  /** Whether a commit is one the listener's last read already held (skipped), until one it did not. */
  private holds(sub: Subscription, info: CommitInfo): boolean {
    if (!sub.horizon) return false;
    if (sub.horizon.covers(info.position)) return true;
    sub.horizon = undefined;
    return false;
  }

  private async apply(infos: CommitInfo[]): Promise<void> {
    const pending = new Map<Subscription, Map<string, Change>>();
    const send: Send = (sub, path, delta) => {
      if (!delta) return;
      let perSub = pending.get(sub);
      if (!perSub) pending.set(sub, (perSub = new Map()));
      const next = merged(perSub.get(path), delta);
      if (next) perSub.set(path, next);
      else perSub.delete(path);
    };
    /** Listeners whose result must be read again: a role change, a window that lost its end, a gap. */
    const refresh = new Set<Subscription>();
    const short = new Set<Subscription>();
    let slice = performance.now();
    for (const info of infos) {
      if (info.missed) {
        this.log.warn('live listeners read again: commits may have gone unheard');
        for (const subs of this.byUid.values()) for (const sub of subs) refresh.add(sub);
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
          await this.applyChange(info, change, send, refresh, short);
        } catch (error) {
          // One change its listeners could not be told of; the others still go out.
          this.log.error({ paths: [change.path], err: error }, 'live delivery failed');
        }
      }
    }
    await this.finishBatch(send, refresh, short);
    for (const [sub, perSub] of pending) {
      if (sub.active && perSub.size > 0) sub.sink.delta([...perSub.values()]);
    }
  }

  private async applyChange(
    info: CommitInfo,
    change: DocChange,
    send: Send,
    refresh: Set<Subscription>,
    short: Set<Subscription>,
  ): Promise<void> {
    if (change.collection === 'users') this.updateRoles(change, refresh);
    const sights = new SightCache();
    // Thousands of maps may cover a cell: each is judged first by where the document was and is,
    // from the listeners' slots, and only the few it may concern go further (waiting only when a
    // rule must look at another document).
    for (const cache of this.nearCaches.get(change.collection)?.values() ?? []) {
      const slots = this.nearSlots.get(cache);
      const was = cache.get(change.path);
      const from = was && coordinates(was.data);
      const to = coordinates(change.after);
      const wasIn = cache.holding(change.path);
      const nowIn = NearCandidates.valueOf(change.after, cache.field);
      cache.apply(change);
      if (!slots) continue;
      const before = wasIn === undefined ? undefined : this.nearByCell.get(this.cellKey(cache, wasIn));
      const after =
        nowIn === undefined || nowIn === wasIn ? undefined : this.nearByCell.get(this.cellKey(cache, nowIn));
      const doc = change.after && {
        path: change.path,
        id: change.id,
        collection: change.collection,
        data: change.after,
      };
      for (const set of [before, after]) {
        if (!set) continue;
        for (const slot of set) {
          if (set === after && before?.has(slot)) continue;
          if (!(from && slots.reaches(slot, from[0], from[1])) && !(to && slots.reaches(slot, to[0], to[1])))
            continue;
          const sub = slots.owner(slot);
          if (!sub?.active || refresh.has(sub) || this.holds(sub, info)) continue;
          const spot = doc ? this.place(sub, doc) : undefined;
          const window = sub.near!.window;
          this.sendMoves(sub, window.update(change.path, spot instanceof Promise ? await spot : spot), send);
          slots.setEnds(slot, window.ends());
          if (window.short) short.add(sub);
        }
      }
    }
    for (const sub of this.candidates(change)) {
      if (!sub.active || refresh.has(sub) || this.holds(sub, info)) continue;
      const seen = sights.once(sub.sight, () => this.viewAfter(sub, change));
      const view = seen instanceof Promise ? await seen : seen;
      if (!sub.window) {
        send(sub, change.path, this.diffView(sub, change.path, change.id, view));
        continue;
      }
      const move = sub.window.apply(change.path, view?.data);
      if (move.reread) {
        refresh.add(sub);
        continue;
      }
      send(sub, change.path, this.diffView(sub, change.path, change.id, move.inside ? view : undefined));
      if (move.evicted)
        send(sub, move.evicted, this.diffView(sub, move.evicted, idOf(move.evicted), undefined));
    }
  }

  /** Windows chosen again, and listeners read again, once every change of the batch is applied. */
  private async finishBatch(send: Send, refresh: Set<Subscription>, short: Set<Subscription>): Promise<void> {
    for (const sub of short) {
      if (!sub.active || refresh.has(sub)) continue;
      this.rechoose(sub, await this.placedCandidates(sub), send);
    }
    // Listeners that read the same (one account, one role, one target) share one read.
    const reads = new Map<string, Promise<VisibleDoc[]>>();
    for (const sub of refresh) {
      if (!sub.active) continue;
      if (sub.near) {
        this.rechoose(sub, await this.placedCandidates(sub), send);
        continue;
      }
      let read = reads.get(sub.sight);
      if (!read) reads.set(sub.sight, (read = this.reread(sub)));
      const docs = await read;
      sub.window?.reset(docs);
      const next = new Set(docs.map((d) => d.path));
      for (const path of [...sub.current.keys()]) {
        if (!next.has(path)) send(sub, path, this.diffView(sub, path, idOf(path), undefined));
      }
      for (const d of docs)
        send(sub, d.path, this.diffView(sub, d.path, d.id, new View(d.path, d.id, d.data)));
    }
  }

  /** Listeners still reading hear of every commit to what they follow, to apply it once their read is in. */
  private bufferForLoading(info: CommitInfo): void {
    if (this.loading.size === 0) return;
    const told = new Set<Subscription>();
    for (const change of info.changes)
      for (const key of [change.collection, change.path])
        for (const sub of this.loading.get(key) ?? []) {
          if (told.has(sub)) continue;
          told.add(sub);
          sub.heard?.push(info);
        }
  }

  /** A `near` window chosen again from every candidate. */
  private rechoose(sub: Subscription, candidates: Placed<View>[], send: Send): void {
    const near = sub.near!;
    this.sendMoves(sub, near.window.choose(candidates), send);
    near.slots.setEnds(near.slot, near.window.ends());
  }

  private sendMoves(sub: Subscription, moves: Moves, send: Send): void {
    for (const [path, move] of moves) {
      const view = sub.near!.window.get(path);
      if (move === 'went' || !view) send(sub, path, { type: 'removed', path, id: idOf(path) });
      else send(sub, path, move === 'came' ? view.added : view.modified);
    }
  }

  /** A change to someone's `users` record changes what that person may read: re-run their listeners. */
  private updateRoles(change: DocChange, refresh: Set<Subscription>): void {
    const role = effectiveRole(change.after?.role);
    let changed = false;
    for (const reader of this.readers.get(change.id) ?? []) {
      if (reader.role !== role) {
        reader.role = role;
        changed = true;
      }
    }
    if (!changed) return;
    for (const sub of this.byUid.get(change.id) ?? []) {
      sub.sight = sightOf(sub.reader, sub.target);
      refresh.add(sub);
    }
  }

  /** The change as the listener sees it; a promise only when its rule looks at another document. */
  private viewAfter(sub: Subscription, change: DocChange): View | undefined | Promise<View | undefined> {
    if (!change.after) return undefined;
    const query = 'query' in sub.target ? sub.target.query : undefined;
    if (query) {
      if (change.collection !== query.collection || !matchesQuery(change.after, query)) return undefined;
    } else if (change.path !== (sub.target as { doc: string }).doc) return undefined;
    const doc = { path: change.path, id: change.id, collection: change.collection, data: change.after };
    const visibility = this.access.visibility(sub.reader, doc);
    return visibility instanceof Promise
      ? visibility.then((v) => viewOf(doc, v, query))
      : viewOf(doc, visibility, query);
  }

  /** Updates what the subscription holds for one path and returns the change to send, if any. */
  private diffView(sub: Subscription, path: string, id: string, view: View | undefined): Change | undefined {
    const before = sub.current.get(path);
    if (view === undefined) {
      if (before === undefined) return undefined;
      sub.current.delete(path);
      removeFrom(this.holding, path, sub);
      return { type: 'removed', path, id };
    }
    if (view.json === before) return undefined;
    sub.current.set(path, view.json);
    if (before === undefined) addTo(this.holding, path, sub);
    return before === undefined ? view.added : view.modified;
  }
}

/** Checks a listener target's path before it reaches the store. */
export function targetCollectionGroup(target: LiveTarget): string | undefined {
  if ('doc' in target) return parseDocPath(target.doc)?.collectionGroup;
  return parseCollectionPath(target.query.collection)?.collectionGroup;
}
