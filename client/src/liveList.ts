import {
  distanceFrom,
  queryOrder,
  type Change,
  type DocumentData,
  type Near,
  type Target,
  type WireDoc,
} from '@kelmora/records';
import { decodeValue } from './timestamp.js';

export interface DocSnapshot<T = Record<string, unknown>> {
  id: string;
  path: string;
  data: T;
}

type Order = (a: { path: string; data: DocumentData }, b: { path: string; data: DocumentData }) => number;

function decodeDoc(doc: WireDoc): DocSnapshot {
  return { id: doc.id, path: doc.path, data: decodeValue(doc.data) as Record<string, unknown> };
}

const sameData = (a: DocSnapshot, b: DocSnapshot) => JSON.stringify(a.data) === JSON.stringify(b.data);

/**
 * A listener's documents, kept in the target's order and changed in place: a change costs a
 * search and one splice, whatever the size of the list, and each document is decoded once, when
 * it arrives. Unchanged documents keep their snapshot objects from one result to the next.
 *
 * A `near` listener holds what its feed sends (each band's nearest to its area, a few more than
 * the band shows), nearest its own point first, and shows each band's nearest from its own point
 * up to the band's limit; the feed counts what each band holds.
 */
export class LiveList {
  private readonly byPath = new Map<string, DocSnapshot>();
  private list: DocSnapshot[] = [];
  private readonly order: Order;
  private readonly limit: number | undefined;
  private readonly near: Near | undefined;
  /** Per document, its distance from the listener's point (Infinity without one). */
  private readonly km = new WeakMap<DocSnapshot, number>();
  /** What each band holds, as the feed last counted. */
  private counts: readonly number[] | undefined;

  constructor(target: Target) {
    const query = 'query' in target ? target.query : undefined;
    this.near = query?.near ? { ...query.near } : undefined;
    this.order = this.near
      ? (a, b) =>
          this.distance(a as DocSnapshot) - this.distance(b as DocSnapshot) ||
          (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)
      : queryOrder(query ?? {});
    this.limit = query?.limit;
  }

  /** New counts of what the bands hold; true when they differ. */
  recount(counts: readonly number[] | undefined): boolean {
    const held = this.counts;
    if (!counts || (held && counts.length === held.length && counts.every((n, i) => n === held[i])))
      return false;
    this.counts = counts;
    return true;
  }

  /** Per band of a `near` listener: how many documents it holds, shown or not, once counted. */
  bandCounts(): readonly number[] | undefined {
    return this.counts;
  }

  /** The whole result again (a resubscription); true when it differs from what was held. */
  reset(docs: readonly WireDoc[]): boolean {
    const next = docs.map(decodeDoc).sort(this.order);
    const changed =
      next.length !== this.list.length ||
      next.some((d, i) => d.path !== this.list[i]!.path || !sameData(d, this.list[i]!));
    this.byPath.clear();
    for (const d of next) this.byPath.set(d.path, d);
    this.list = next;
    return changed;
  }

  /** The server's changes; true when any reached the list. */
  apply(changes: readonly Change[]): boolean {
    let changed = false;
    for (const change of changes) {
      const path = change.type === 'removed' ? change.path : change.doc.path;
      const before = this.byPath.get(path);
      if (before) this.list.splice(this.indexOf(before), 1);
      if (change.type === 'removed') {
        if (before) changed = true;
        this.byPath.delete(path);
        continue;
      }
      const after = decodeDoc(change.doc);
      this.byPath.set(path, after);
      this.list.splice(this.insertionPoint(after), 0, after);
      changed = true;
    }
    return changed;
  }

  /** A new array each time, so a screen sees that its result changed. */
  current(): DocSnapshot[] {
    if (this.near) return this.nearest(this.near);
    return this.limit === undefined ? this.list.slice() : this.list.slice(0, this.limit);
  }

  /** Each band's nearest up to its limit, nearest first. */
  private nearest(near: Near): DocSnapshot[] {
    const shown: DocSnapshot[] = [];
    let from = 0;
    for (const band of near.bands) {
      const to = this.upTo(band.km);
      for (let i = from; i < Math.min(to, from + band.limit); i++) shown.push(this.list[i]!);
      from = to;
    }
    return shown;
  }

  /** Where the documents farther than `km` begin. */
  private upTo(km: number): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.distance(this.list[mid]!) <= km) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private distance(doc: DocSnapshot): number {
    let km = this.km.get(doc);
    if (km === undefined)
      this.km.set(doc, (km = distanceFrom(this.near!, doc.data as DocumentData) ?? Infinity));
    return km;
  }

  /** Where a held document sits: the order is total (it ends on the path), so the search finds it. */
  private indexOf(doc: DocSnapshot): number {
    const at = this.insertionPoint(doc);
    return this.list[at] === doc ? at : this.list.indexOf(doc);
  }

  private insertionPoint(doc: DocSnapshot): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.order(this.list[mid]!, doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
