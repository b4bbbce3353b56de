import type { DocChange, StoredDoc } from '../store/types.js';

/**
 * The documents of the cells `near` listeners cover (by one field of one collection), kept once
 * for all of them and commit by commit, so that a listener's window is chosen from memory.
 * A cell is read from the store when its first listener starts, and let go with its last.
 */
export class NearCandidates {
  private readonly byValue = new Map<string, Map<string, StoredDoc>>();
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

  /** The cell a document is kept in now. */
  cellOf(path: string): string | undefined {
    return this.valueOfPath.get(path);
  }

  /** The document as it is kept. */
  get(path: string): StoredDoc | undefined {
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
      buckets.get(NearCandidates.valueOf(doc.data, this.field) ?? '')?.set(doc.path, doc);
    for (const doc of read) place(doc);
    for (const change of since) {
      for (const bucket of buckets.values()) bucket.delete(change.path);
      if (change.after)
        place({ path: change.path, id: change.id, collection: change.collection, data: change.after });
    }
    for (const [value, bucket] of buckets) {
      this.byValue.set(value, bucket);
      for (const path of bucket.keys()) this.valueOfPath.set(path, value);
    }
    this.abandon(fresh);
  }

  /** One committed change: the document moves to the cell it names now, or leaves. */
  apply(change: DocChange): void {
    const was = this.valueOfPath.get(change.path);
    if (was !== undefined) {
      this.byValue.get(was)?.delete(change.path);
      this.valueOfPath.delete(change.path);
    }
    const now = NearCandidates.valueOf(change.after, this.field);
    const bucket = now === undefined ? undefined : this.byValue.get(now);
    if (!bucket || !change.after) return;
    bucket.set(change.path, {
      path: change.path,
      id: change.id,
      collection: change.collection,
      data: change.after,
    });
    this.valueOfPath.set(change.path, now!);
  }

  *docs(values: readonly string[]): Iterable<StoredDoc> {
    for (const v of values) yield* this.byValue.get(v)?.values() ?? [];
  }
}
