import type { DocumentData } from '@kelmora/records';
import type { DocChange, StoredDoc } from '../store/types.js';
import type { View } from './views.js';

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const radiansOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? toRadians(value) : NaN;

/**
 * One document of a kept cell: as stored now, its point in radians (NaN without both
 * coordinates), and its visible forms by sight, made once for every feed of that sight.
 */
export class CellEntry implements StoredDoc {
  lat = NaN;
  lng = NaN;
  cos = NaN;
  /**
   * By form (a sight through a query's fields): the view, null when that sight sees nothing of it,
   * a promise while its rule reads another document, undefined until asked.
   */
  views: (View | null | Promise<View | null> | undefined)[] = [];

  constructor(
    readonly path: string,
    readonly id: string,
    readonly collection: string,
    public data: DocumentData,
  ) {
    this.place();
  }

  /** A newer version of the document. */
  renew(data: DocumentData): void {
    this.data = data;
    this.views = [];
    this.place();
  }

  get placed(): boolean {
    return !Number.isNaN(this.lat) && !Number.isNaN(this.lng);
  }

  private place(): void {
    this.lat = radiansOf(this.data.latitude);
    this.lng = radiansOf(this.data.longitude);
    if (Number.isNaN(this.lat) || Number.isNaN(this.lng)) this.lat = this.lng = NaN;
    this.cos = Math.cos(this.lat);
  }
}

/**
 * The documents of the cells that feeds cover (by one field of one collection), kept once for all
 * of them and commit by commit, so that every feed is built from memory. A cell is read from the
 * store when its first feed starts, and let go with its last.
 */
export class CellDocs {
  private readonly byValue = new Map<string, Map<string, CellEntry>>();
  private readonly valueOfPath = new Map<string, string>();
  private readonly users = new Map<string, number>();
  /** Per kept cell, how many changes it has had: a feed built at one version needs no new build. */
  private readonly versions = new Map<string, number>();
  /** Cells some listener is reading now, and when that read is in. */
  private readonly loads = new Map<string, { done: Promise<void>; resolve: () => void }>();

  constructor(readonly field: string) {}

  /** The cell a document's field names, as a key of this cache. */
  static valueOf(data: { [field: string]: unknown } | undefined, field: string): string | undefined {
    return data && field in data ? JSON.stringify(data[field]) : undefined;
  }

  has(value: string): boolean {
    return this.byValue.has(value);
  }

  version(value: string): number {
    return this.versions.get(value) ?? 0;
  }

  /** Something of a kept document changed for its feeds (a rule answered): its cell is built again. */
  touch(path: string): void {
    this.bump(this.valueOfPath.get(path));
  }

  private bump(value: string | undefined): void {
    if (value !== undefined && this.byValue.has(value)) this.versions.set(value, this.version(value) + 1);
  }

  /** The cell a document is kept in now. */
  cellOf(path: string): string | undefined {
    return this.valueOfPath.get(path);
  }

  /** The document as it is kept. */
  get(path: string): CellEntry | undefined {
    const value = this.valueOfPath.get(path);
    return value === undefined ? undefined : this.byValue.get(value)?.get(path);
  }

  /**
   * Splits the cells not kept yet into those this listener reads itself and the reads of others
   * it waits for: listeners starting together read each cell once.
   */
  claim(values: readonly string[]): { mine: string[]; others: Promise<void>[] } {
    const mine: string[] = [];
    const others: Promise<void>[] = [];
    for (const v of values) {
      if (this.byValue.has(v)) continue;
      const load = this.loads.get(v);
      if (load) {
        others.push(load.done);
        continue;
      }
      let resolve!: () => void;
      const done = new Promise<void>((r) => (resolve = r));
      this.loads.set(v, { done, resolve });
      mine.push(v);
    }
    return { mine, others };
  }

  /** A read of these cells ended without loading them; whoever waited reads them again. */
  abandon(values: readonly string[]): void {
    for (const v of values) {
      this.loads.get(v)?.resolve();
      this.loads.delete(v);
    }
  }

  retain(values: readonly string[]): void {
    for (const v of values) this.users.set(v, (this.users.get(v) ?? 0) + 1);
  }

  release(values: readonly string[]): void {
    for (const v of values) {
      const left = (this.users.get(v) ?? 1) - 1;
      if (left > 0) {
        this.users.set(v, left);
        continue;
      }
      this.users.delete(v);
      this.versions.delete(v);
      for (const path of this.byValue.get(v)?.keys() ?? []) this.valueOfPath.delete(path);
      this.byValue.delete(v);
    }
  }

  /**
   * Cells read from the store, with the commits made since that read began (in order), for the
   * cells not kept yet; those already kept are kept up to date by `apply`. A cell whose every
   * listener stopped while it was read is not kept.
   */
  load(values: readonly string[], read: readonly StoredDoc[], since: readonly DocChange[]): void {
    const fresh = values.filter((v) => !this.byValue.has(v));
    if (fresh.length === 0) return;
    const buckets = new Map(
      fresh.filter((v) => this.users.has(v)).map((v) => [v, new Map<string, StoredDoc>()]),
    );
    const place = (doc: StoredDoc) =>
      buckets.get(CellDocs.valueOf(doc.data, this.field) ?? '')?.set(doc.path, doc);
    for (const doc of read) place(doc);
    for (const change of since) {
      for (const bucket of buckets.values()) bucket.delete(change.path);
      if (change.after)
        place({ path: change.path, id: change.id, collection: change.collection, data: change.after });
    }
    for (const [value, bucket] of buckets) {
      const entries = new Map<string, CellEntry>();
      for (const [path, d] of bucket) entries.set(path, new CellEntry(path, d.id, d.collection, d.data));
      this.byValue.set(value, entries);
      this.bump(value);
      for (const path of bucket.keys()) this.valueOfPath.set(path, value);
    }
    this.abandon(fresh);
  }

  /**
   * Some kept cells as read again (commits may have gone unheard): what the read holds replaces
   * what was kept of them.
   */
  replace(
    values: readonly string[],
    read: readonly { path: string; id: string; data: DocumentData }[],
    collection: string,
  ): void {
    for (const v of values) {
      const bucket = this.byValue.get(v);
      if (!bucket) continue;
      for (const path of bucket.keys()) this.valueOfPath.delete(path);
      bucket.clear();
      this.bump(v);
    }
    for (const doc of read)
      if (values.includes(CellDocs.valueOf(doc.data, this.field) ?? ''))
        this.apply({ path: doc.path, id: doc.id, collection, after: doc.data });
  }

  /**
   * One committed change: the document moves to the cell it names now, or leaves. Returns the
   * cells it was and is in (kept or not), for the feeds of those cells.
   */
  apply(change: DocChange): { was: string | undefined; now: string | undefined } {
    const was = this.valueOfPath.get(change.path);
    const now = CellDocs.valueOf(change.after, this.field);
    const before = was === undefined ? undefined : this.byValue.get(was)?.get(change.path);
    if (before && was !== now) {
      this.byValue.get(was!)!.delete(change.path);
      this.valueOfPath.delete(change.path);
    }
    const bucket = now === undefined ? undefined : this.byValue.get(now);
    if (bucket && change.after) {
      if (before && was === now) before.renew(change.after);
      else {
        bucket.set(change.path, new CellEntry(change.path, change.id, change.collection, change.after));
        this.valueOfPath.set(change.path, now!);
      }
    } else if (before && was === now) {
      bucket?.delete(change.path);
      this.valueOfPath.delete(change.path);
    }
    this.bump(was);
    if (now !== was) this.bump(now);
    return { was, now };
  }

  *docs(values: readonly string[]): Iterable<CellEntry> {
    for (const v of values) yield* this.byValue.get(v)?.values() ?? [];
  }
}
