import { EARTH_DIAMETER_KM, type DocumentData } from '@kelmora/records';
import type { DocChange, StoredDoc } from '../store/types.js';
import type { View } from './views.js';

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const degreesOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);
const KM_PER_DEGREE = (Math.PI * EARTH_DIAMETER_KM) / 360;

/** The squares a cell's documents are bucketed in, by where they are (about 1.1 km). */
export const BUCKET_DEGREES = 0.01;

/**
 * The documents of one square of a cell: a feed takes a square whose every point falls in one
 * band for all its phones as a whole, by its count, without looking at each document.
 */
export class Bucket {
  readonly entries = new Set<CellEntry>();
  /** Its centre in radians, and how far from it its points lie at most, in km. */
  readonly lat: number;
  readonly lng: number;
  readonly cos: number;
  readonly radiusKm: number;
  /** Bumped with every change to it: a count made at one version holds until the next. */
  version = 0;
  private readonly counted: { version: number; n: number }[] = [];

  constructor(
    /** Its key among its cell's squares. */
    readonly key: number,
    row: number,
    column: number,
  ) {
    const latitude = (row + 0.5) * BUCKET_DEGREES;
    this.lat = toRadians(latitude);
    this.lng = toRadians((column + 0.5) * BUCKET_DEGREES);
    this.cos = Math.cos(this.lat);
    // the widest of its rows is the one nearer the equator
    const wide = Math.cos(toRadians(Math.max(0, Math.abs(latitude) - BUCKET_DEGREES / 2)));
    this.radiusKm = (Math.hypot(1, wide) * BUCKET_DEGREES * KM_PER_DEGREE) / 2 + 0.001;
  }

  /** How many of its documents pass `keeps`, counted once per version for each kind of count. */
  count(kind: number, keeps: (entry: CellEntry) => boolean): number {
    const seen = this.counted[kind];
    if (seen?.version === this.version) return seen.n;
    let n = 0;
    for (const entry of this.entries) if (keeps(entry)) n++;
    this.counted[kind] = { version: this.version, n };
    return n;
  }
}

/**
 * One document of a kept cell: as stored now, its point in radians (NaN without both
 * coordinates) and the square it lies in, and its visible forms, made once for every feed.
 */
export class CellEntry implements StoredDoc {
  lat = NaN;
  lng = NaN;
  cos = NaN;
  bucket: Bucket | undefined;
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
  ) {}

  get placed(): boolean {
    return this.bucket !== undefined;
  }
}

/** A kept cell: its documents by path and by square, and how many changes it has had. */
interface Cell {
  entries: Map<string, CellEntry>;
  buckets: Map<number, Bucket>;
  version: number;
}

/**
 * The documents of the cells that feeds cover (by one field of one collection), kept once for all
 * of them and commit by commit, so that every feed is built from memory. A cell is read from the
 * store when its first feed starts, and let go with its last.
 */
export class CellDocs {
  private readonly byValue = new Map<string, Cell>();
  private readonly valueOfPath = new Map<string, string>();
  private readonly users = new Map<string, number>();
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

  /** How many changes a kept cell has had: a feed built at one version needs no new build. */
  version(value: string): number {
    return this.byValue.get(value)?.version ?? 0;
  }

  /** Something of a kept document changed for its feeds (a rule answered): its cell is built again. */
  touch(path: string): void {
    const cell = this.cellAt(this.valueOfPath.get(path));
    const entry = cell?.entries.get(path);
    if (!cell || !entry) return;
    cell.version++;
    if (entry.bucket) entry.bucket.version++;
  }

  /** The cell a document is kept in now. */
  cellOf(path: string): string | undefined {
    return this.valueOfPath.get(path);
  }

  /** The document as it is kept. */
  get(path: string): CellEntry | undefined {
    return this.cellAt(this.valueOfPath.get(path))?.entries.get(path);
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
      for (const path of this.byValue.get(v)?.entries.keys() ?? []) this.valueOfPath.delete(path);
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
    for (const [value, docs] of buckets) {
      const cell: Cell = { entries: new Map(), buckets: new Map(), version: 1 };
      this.byValue.set(value, cell);
      for (const [path, d] of docs) this.enter(cell, value, new CellEntry(path, d.id, d.collection, d.data));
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
      const cell = this.byValue.get(v);
      if (!cell) continue;
      for (const path of cell.entries.keys()) this.valueOfPath.delete(path);
      cell.entries.clear();
      cell.buckets.clear();
      cell.version++;
    }
    for (const doc of read)
      if (values.includes(CellDocs.valueOf(doc.data, this.field) ?? ''))
        this.apply({ path: doc.path, id: doc.id, collection, after: doc.data });
  }

  /** One committed change: the document moves to the cell it names now, or leaves. */
  apply(change: DocChange): void {
    const was = this.valueOfPath.get(change.path);
    const now = CellDocs.valueOf(change.after, this.field);
    const from = this.cellAt(was);
    const to = this.cellAt(now);
    const entry = from?.entries.get(change.path);
    if (entry && from) {
      this.leaveBucket(from, entry);
      if (was !== now || !change.after) {
        from.entries.delete(change.path);
        this.valueOfPath.delete(change.path);
      }
      from.version++;
    }
    if (!to || !change.after) return;
    if (entry && was === now) {
      entry.data = change.after;
      entry.views = [];
      this.placeIn(to, entry);
    } else this.enter(to, now!, new CellEntry(change.path, change.id, change.collection, change.after));
    to.version++;
  }

  /** The squares of a kept cell that hold documents. */
  bucketsOf(value: string): Iterable<Bucket> {
    return this.byValue.get(value)?.buckets.values() ?? [];
  }

  *docs(values: readonly string[]): Iterable<CellEntry> {
    for (const v of values) yield* this.byValue.get(v)?.entries.values() ?? [];
  }

  private cellAt(value: string | undefined): Cell | undefined {
    return value === undefined ? undefined : this.byValue.get(value);
  }

  private enter(cell: Cell, value: string, entry: CellEntry): void {
    cell.entries.set(entry.path, entry);
    this.valueOfPath.set(entry.path, value);
    this.placeIn(cell, entry);
  }

  /** Puts a document in the square its coordinates fall in, if it has both. */
  private placeIn(cell: Cell, entry: CellEntry): void {
    const latitude = degreesOf(entry.data.latitude);
    const longitude = degreesOf(entry.data.longitude);
    entry.bucket = undefined;
    entry.lat = entry.lng = entry.cos = NaN;
    if (Number.isNaN(latitude) || Number.isNaN(longitude)) return;
    entry.lat = toRadians(latitude);
    entry.lng = toRadians(longitude);
    entry.cos = Math.cos(entry.lat);
    const row = Math.floor(latitude / BUCKET_DEGREES);
    const column = Math.floor(longitude / BUCKET_DEGREES);
    const key = row * 100_000 + column;
    let bucket = cell.buckets.get(key);
    if (!bucket) cell.buckets.set(key, (bucket = new Bucket(key, row, column)));
    bucket.entries.add(entry);
    bucket.version++;
    entry.bucket = bucket;
  }

  private leaveBucket(cell: Cell, entry: CellEntry): void {
    const bucket = entry.bucket;
    if (!bucket) return;
    bucket.entries.delete(entry);
    bucket.version++;
    entry.bucket = undefined;
    if (bucket.entries.size === 0) cell.buckets.delete(bucket.key);
  }
}
