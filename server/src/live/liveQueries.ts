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
  indexKeys: string[];
  active: boolean;
}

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
    const sub: Subscription = { reader, target, sink, current: new Map(), indexKeys: [], active: true };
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
    const deltasOf = (sub: Subscription): Map<string, Change> => {
      let perSub = pending.get(sub);
      if (!perSub) pending.set(sub, (perSub = new Map()));
      return perSub;
    };
    const refresh = new Set<Subscription>();
    for (const change of changes) {
      if (change.collection === 'users') this.updateRoles(change, refresh);
      const views = new ViewCache(change);
      for (const sub of this.candidates(change)) {
        if (!sub.active || refresh.has(sub)) continue;
        if ('query' in sub.target && sub.target.query.limit !== undefined) {
          refresh.add(sub);
          continue;
        }
        const delta = this.diffView(sub, change.path, change.id, await this.viewAfter(sub, change, views));
        if (delta) deltasOf(sub).set(change.path, delta);
      }
    }
    for (const sub of refresh) {
      if (!sub.active) continue;
      const docs = await this.evaluate(sub);
      const next = new Map(docs.map((d) => [d.path, d]));
      const perSub = deltasOf(sub);
      for (const path of [...sub.current.keys()]) {
        if (!next.has(path)) perSub.set(path, this.diffView(sub, path, path.split('/').at(-1)!, undefined)!);
      }
      for (const d of docs) {
        const delta = this.diffView(sub, d.path, d.id, new View(d.path, d.id, d.data));
        if (delta) perSub.set(d.path, delta);
      }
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
    if (changed) for (const sub of this.byUid.get(change.id) ?? []) refresh.add(sub);
  }

  private async viewAfter(sub: Subscription, change: DocChange, views: ViewCache): Promise<View | undefined> {
    if (!change.after) return undefined;
    const query = 'query' in sub.target ? sub.target.query : undefined;
    if (query) {
      if (change.collection !== query.collection || !matchesQuery(change.after, query)) return undefined;
    } else if (change.path !== (sub.target as { doc: string }).doc) return undefined;
    const doc = { path: change.path, id: change.id, collection: change.collection, data: change.after };
    const visibility = this.access.visibility(sub.reader, doc);
    return views.get(visibility instanceof Promise ? await visibility : visibility, query);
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

const changeJson = new WeakMap<Change, string>();

/** A change as wire JSON, serialized once however many listeners it goes to. */
export function wireChange(change: Change): string {
  let json = changeJson.get(change);
  if (json === undefined) changeJson.set(change, (json = JSON.stringify(change)));
  return json;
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

  constructor(private readonly change: DocChange) {}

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

/** Checks a listener target's path before it reaches the store. */
export function targetCollectionGroup(target: LiveTarget): string | undefined {
  if ('doc' in target) return parseDocPath(target.doc)?.collectionGroup;
  return parseCollectionPath(target.query.collection)?.collectionGroup;
}
