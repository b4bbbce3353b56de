import {
  effectiveRole,
  matchesQuery,
  parseCollectionPath,
  parseDocPath,
  type Change,
  type DocumentData,
  type ParsedQuery,
  type WireDoc,
} from '@kelmora/records';
import type { Log } from '../log.js';
import { applyVisibility, type ReadAccess } from '../rules/access.js';
import type { Reader, Visibility } from '../rules/types.js';
import { visibleDoc, visibleQuery, type VisibleDoc } from '../rules/visibleQuery.js';
import type { CommitInfo, DocChange, Store } from '../store/types.js';
import { LimitedWindow } from './window.js';

export type LiveTarget = { doc: string } | { query: ParsedQuery };

export interface LiveSink {
  snapshot(docs: WireDoc[]): void;
  delta(changes: Change[]): void;
  /** The first read failed: the listener ends without a snapshot. */
  error(error: unknown): void;
}

interface Subscription {
  reader: Reader;
  target: LiveTarget;
  sink: LiveSink;
  /** What the reader currently holds: path → visible data as JSON (for change detection). */
  current: Map<string, string>;
  /** A limited query's documents in order, kept up to date change by change. */
  window: LimitedWindow | undefined;
  /** Account, role and target, as `sightOf` writes them. */
  sight: string;
  indexKeys: string[];
  active: boolean;
}

/** Listeners of one sight (account, role, target) see every change alike. */
const sightOf = (reader: Reader, target: LiveTarget) =>
  `${reader.uid}\u0000${reader.role ?? ''}\u0000${JSON.stringify(target)}`;

const keyOf = (collection: string, field: string, value: unknown) =>
  `${collection}\u0000${field}\u0000${JSON.stringify(value)}`;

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

/**
 * Live listeners. Each commit is matched only against the subscriptions it can concern
 * (by document path, by collection and equality filter, or because they hold the document),
 * and each subscription gets the added, modified and removed documents as its reader sees them.
 * All work runs on one queue, so deliveries keep commit order.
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
  private readonly stopCommits: () => void;

  constructor(
    private readonly store: Store,
    private readonly access: ReadAccess,
    private readonly log: Log,
  ) {
    this.stopCommits = store.onCommit((info) =>
      this.enqueue(() =>
        this.apply(info).catch((error: unknown) =>
          log.error({ paths: info.changes.map((c) => c.path), err: error }, 'live delivery failed'),
        ),
      ),
    );
  }

  /** Readers whose role follows `users/{uid}` as it changes. */
  track(reader: Reader): () => void {
    addTo(this.readers, reader.uid, reader);
    return () => removeFrom(this.readers, reader.uid, reader);
  }

  /** Starts a listener; the sink gets a snapshot, then deltas. Returns the stop function. */
  subscribe(reader: Reader, target: LiveTarget, sink: LiveSink): () => void {
    const limited = 'query' in target && target.query.limit !== undefined;
    const sub: Subscription = {
      reader,
      target,
      sink,
      current: new Map(),
      window: limited ? new LimitedWindow(target.query as ParsedQuery & { limit: number }) : undefined,
      sight: sightOf(reader, target),
      indexKeys: [],
      active: true,
    };
    this.enqueue(async () => {
      if (!sub.active) return;
      let docs: VisibleDoc[];
      try {
        docs = await this.evaluate(sub);
      } catch (error) {
        sub.active = false;
        return sub.sink.error(error);
      }
      if (!sub.active) return;
      sub.window?.reset(docs);
      for (const d of docs) sub.current.set(d.path, JSON.stringify(d.data));
      this.register(sub);
      for (const d of docs) addTo(this.holding, d.path, sub);
      sub.sink.snapshot(docs);
    });
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.unregister(sub);
    };
  }

  /** Resolves once everything queued so far has been delivered. */
  settled(): Promise<void> {
    return this.enqueue(async () => undefined);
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

  /** The full current result for a subscription, as its reader sees it. */
  private async evaluate(sub: Subscription): Promise<VisibleDoc[]> {
    if ('doc' in sub.target) {
      const doc = await visibleDoc(this.store, this.access, sub.reader, sub.target.doc);
      return doc ? [doc] : [];
    }
    return visibleQuery(this.store, this.access, sub.reader, sub.target.query);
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

  private async apply(info: CommitInfo): Promise<void> {
    const { changes } = info;
    const pending = new Map<Subscription, Map<string, Change>>();
    const send = (sub: Subscription, path: string, delta: Change | undefined) => {
      if (!delta) return;
      let perSub = pending.get(sub);
      if (!perSub) pending.set(sub, (perSub = new Map()));
      perSub.set(path, delta);
    };
    /** Listeners whose result must be read again: a role change, or a window that lost its end. */
    const refresh = new Set<Subscription>();
    for (const change of changes) {
      if (change.collection === 'users') this.updateRoles(change, refresh);
      const views = new ViewCache(change);
      for (const sub of this.candidates(change)) {
        if (!sub.active || refresh.has(sub)) continue;
        const seen = views.once(sub.sight, () => this.viewAfter(sub, change, views));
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
    // Listeners that read the same (one account, one role, one target) share one read.
    const reads = new Map<string, Promise<VisibleDoc[]>>();
    for (const sub of refresh) {
      if (!sub.active) continue;
      let read = reads.get(sub.sight);
      if (!read) reads.set(sub.sight, (read = this.evaluate(sub)));
      const docs = await read;
      sub.window?.reset(docs);
      const next = new Set(docs.map((d) => d.path));
      for (const path of [...sub.current.keys()]) {
        if (!next.has(path)) send(sub, path, this.diffView(sub, path, idOf(path), undefined));
      }
      for (const d of docs)
        send(sub, d.path, this.diffView(sub, d.path, d.id, new View(d.path, d.id, d.data)));
    }
    for (const [sub, perSub] of pending) {
      if (sub.active && perSub.size > 0) sub.sink.delta([...perSub.values()]);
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
  private viewAfter(
    sub: Subscription,
    change: DocChange,
    views: ViewCache,
  ): View | undefined | Promise<View | undefined> {
    if (!change.after) return undefined;
    const query = 'query' in sub.target ? sub.target.query : undefined;
    if (query) {
      if (change.collection !== query.collection || !matchesQuery(change.after, query)) return undefined;
    } else if (change.path !== (sub.target as { doc: string }).doc) return undefined;
    const doc = { path: change.path, id: change.id, collection: change.collection, data: change.after };
    const visibility = this.access.visibility(sub.reader, doc);
    return visibility instanceof Promise
      ? visibility.then((v) => views.get(v, query))
      : views.get(visibility, query);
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

/** One visible form of a changed document, shared by every listener that sees it the same way. */
class View {
  readonly json: string;
  private addedChange: Change | undefined;
  private modifiedChange: Change | undefined;

  constructor(
    readonly path: string,
    readonly id: string,
    readonly data: DocumentData,
  ) {
    this.json = JSON.stringify(data);
  }

  get added(): Change {
    return (this.addedChange ??= { type: 'added', doc: { path: this.path, id: this.id, data: this.data } });
  }

  get modified(): Change {
    return (this.modifiedChange ??= {
      type: 'modified',
      doc: { path: this.path, id: this.id, data: this.data },
    });
  }
}

class ViewCache {
  private readonly byVisibility = new Map<string, View | undefined>();
  /** What each sight saw of the change, computed for the first listener of that sight. */
  private readonly bySight = new Map<string, View | undefined | Promise<View | undefined>>();

  constructor(private readonly change: DocChange) {}

  once(
    sight: string,
    compute: () => View | undefined | Promise<View | undefined>,
  ): View | undefined | Promise<View | undefined> {
    if (this.bySight.has(sight)) return this.bySight.get(sight);
    const view = compute();
    this.bySight.set(sight, view);
    return view;
  }

  get(visibility: Visibility, query: ParsedQuery | undefined): View | undefined {
    const key =
      typeof visibility === 'string'
        ? visibility
        : `${visibility.fields.join(',')}|${query ? JSON.stringify(query) : ''}`;
    if (this.byVisibility.has(key)) return this.byVisibility.get(key);
    const data = applyVisibility(visibility, this.change.after!, query);
    const view = data ? new View(this.change.path, this.change.id, data) : undefined;
    this.byVisibility.set(key, view);
    return view;
  }
}

const idOf = (path: string) => path.split('/').at(-1)!;

/** Checks a listener target's path before it reaches the store. */
export function targetCollectionGroup(target: LiveTarget): string | undefined {
  if ('doc' in target) return parseDocPath(target.doc)?.collectionGroup;
  return parseCollectionPath(target.query.collection)?.collectionGroup;
}
