import type { ParsedQuery } from '@kelmora/records';
import type { DocChange } from '../store/types.js';
import { addTo, removeFrom } from './keyedSets.js';
import type { Listener } from './listener.js';
import type { LiveTarget } from './liveTarget.js';

/** The equality filter a query listener is indexed under, if any. */
export function indexFilter(query: ParsedQuery): { field: string; values: unknown[] } | undefined {
  const eq = query.where?.find((w) => w.op === '==');
  if (eq) return { field: eq.field, values: [eq.value] };
  const inFilter = query.where?.find((w) => w.op === 'in');
  return inFilter ? { field: inFilter.field, values: inFilter.value as unknown[] } : undefined;
}

const keyOf = (collection: string, field: string, value: unknown) =>
  `${collection}\u0000${field}\u0000${JSON.stringify(value)}`;

/** A listener the index finds by its target, and by the documents it shows. */
export interface Indexed extends Listener {
  /** Paths of what its phone was sent. */
  shownPaths(): Iterable<string>;
}

/**
 * Which listeners a change can concern: those following its document, those of its collection
 * without an equality filter or with one its new data matches, and those showing the document
 * (it may be leaving them). Every listener that joined is also found by its reader's account.
 */
export class SubscriptionIndex<L extends Indexed> {
  private readonly byDocPath = new Map<string, Set<L>>();
  private readonly byFilterKey = new Map<string, Set<L>>();
  /** collection → field → number of listeners indexed on it. */
  private readonly filteredFields = new Map<string, Map<string, number>>();
  private readonly unfiltered = new Map<string, Set<L>>();
  private readonly byShownPath = new Map<string, Set<L>>();
  private readonly byUid = new Map<string, Set<Listener>>();

  /** A listener that commits reach by their documents' paths and fields. */
  add(listener: L): void {
    this.addReader(listener);
    for (const path of listener.shownPaths()) addTo(this.byShownPath, path, listener);
    const { sets, keys, field } = this.placeOf(listener.target);
    for (const key of keys) addTo(sets, key, listener);
    if (field) this.countField(field, 1);
  }

  remove(listener: L): void {
    this.removeReader(listener);
    for (const path of listener.shownPaths()) removeFrom(this.byShownPath, path, listener);
    const { sets, keys, field } = this.placeOf(listener.target);
    for (const key of keys) removeFrom(sets, key, listener);
    if (field) this.countField(field, -1);
  }

  /** A listener found by its reader's account alone (a map finds its changes by cell). */
  addReader(listener: Listener): void {
    addTo(this.byUid, listener.reader.uid, listener);
  }

  removeReader(listener: Listener): void {
    removeFrom(this.byUid, listener.reader.uid, listener);
  }

  /** Its phone was sent the document. */
  show(listener: L, path: string): void {
    addTo(this.byShownPath, path, listener);
  }

  /** Its phone was told the document left. */
  unshow(listener: L, path: string): void {
    removeFrom(this.byShownPath, path, listener);
  }

  candidates(change: DocChange): Set<L> {
    const found = new Set<L>();
    const add = (set: Set<L> | undefined) => set?.forEach((s) => found.add(s));
    add(this.byDocPath.get(change.path));
    add(this.byShownPath.get(change.path));
    add(this.unfiltered.get(change.collection));
    const fields = this.filteredFields.get(change.collection);
    if (fields && change.after) {
      for (const field of fields.keys()) {
        if (field in change.after)
          add(this.byFilterKey.get(keyOf(change.collection, field, change.after[field])));
      }
    }
    return found;
  }

  /** The listeners of one account's readers. */
  ofAccount(uid: string): Iterable<Listener> {
    return this.byUid.get(uid) ?? [];
  }

  *all(): Iterable<Listener> {
    for (const listeners of this.byUid.values()) yield* listeners;
  }

  /** Where a listener is kept by its target: the sets, their keys, and the field it is filtered on. */
  private placeOf(target: LiveTarget): {
    sets: Map<string, Set<L>>;
    keys: string[];
    field?: [string, string];
  } {
    if ('doc' in target) return { sets: this.byDocPath, keys: [target.doc] };
    const { collection } = target.query;
    const filter = indexFilter(target.query);
    if (!filter) return { sets: this.unfiltered, keys: [collection] };
    return {
      sets: this.byFilterKey,
      keys: filter.values.map((v) => keyOf(collection, filter.field, v)),
      field: [collection, filter.field],
    };
  }

  private countField([collection, field]: [string, string], by: 1 | -1): void {
    let fields = this.filteredFields.get(collection);
    if (!fields) this.filteredFields.set(collection, (fields = new Map()));
    const count = (fields.get(field) ?? 0) + by;
    if (count > 0) fields.set(field, count);
    else fields.delete(field);
    if (fields.size === 0) this.filteredFields.delete(collection);
  }
}
