import { bandOf, type Near } from '@kelmora/records';

/** A document placed around the listener's point: its distance and what the listener sees of it. */
export interface Placed<V> {
  path: string;
  km: number;
  value: V;
}

/** What a change did to what the listener is shown, by path. */
export type Moves = Map<string, 'came' | 'went' | 'changed'>;

const closer = (a: { km: number; path: string }, b: { km: number; path: string }) =>
  a.km - b.km || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/** Documents a band keeps beyond those it shows, so that most departures need no new read. */
const reserveOf = (limit: number) => Math.max(8, Math.ceil(limit / 2));

interface Band<V> {
  /** Nearest first; the first `limit` are what the listener is shown. */
  members: Placed<V>[];
  limit: number;
  capacity: number;
  /** Every candidate of the band at most this far is a member: what lies beyond is unknown here. */
  end: number;
  /** Where the band's ring ends. */
  outer: number;
}

/**
 * What a `near` listener holds: each band's nearest documents, up to the band's limit, and a few
 * more in reserve. Changes are applied as they come: a document inside the part of the band known
 * whole enters it, one that leaves is replaced from the reserve. Only when departures leave a band
 * with fewer than it shows, and candidates may lie beyond, is the window chosen again from every
 * candidate (`choose`).
 */
export class NearWindow<V> {
  private readonly bands: Band<V>[];
  private readonly members = new Map<string, { band: number; placed: Placed<V> }>();

  constructor(private readonly near: Near) {
    this.bands = near.bands.map((b) => ({
      members: [],
      limit: b.limit,
      capacity: b.limit + reserveOf(b.limit),
      end: b.km,
      outer: b.km,
    }));
  }

  /** A band shows fewer than it may while candidates beyond what it knows may exist. */
  get short(): boolean {
    return this.bands.some((b) => b.members.length < b.limit && b.end < b.outer);
  }

  /** Whether the listener is shown this document. */
  shows(path: string): boolean {
    const member = this.members.get(path);
    if (!member) return false;
    const band = this.bands[member.band]!;
    return band.members.indexOf(member.placed) < band.limit;
  }

  get(path: string): V | undefined {
    return this.members.get(path)?.placed.value;
  }

  /** Whether the window holds this document, shown or in reserve. */
  has(path: string): boolean {
    return this.members.has(path);
  }

  /** What the listener is shown, nearest first. */
  shown(): Placed<V>[] {
    return this.bands.flatMap((b) => b.members.slice(0, b.limit));
  }

  /** Whether a document at `km` could enter: within a band's part known whole. Judged before anything else. */
  wants(km: number): boolean {
    const band = bandOf(this.near, km);
    return band >= 0 && km <= this.bands[band]!.end;
  }

  /** Chooses the window afresh from every candidate; returns what came into view, went or changed. */
  choose(candidates: Iterable<Placed<V>>): Moves {
    const before = this.shownValues();
    for (const band of this.bands) band.members = [];
    this.members.clear();
    for (const placed of [...candidates].sort(closer)) {
      const index = bandOf(this.near, placed.km);
      if (index < 0) continue;
      const band = this.bands[index]!;
      if (band.members.length >= band.capacity) continue;
      band.members.push(placed);
      this.members.set(placed.path, { band: index, placed });
    }
    for (const band of this.bands)
      band.end = band.members.length >= band.capacity ? band.members.at(-1)!.km : band.outer;
    return this.touched(before);
  }

  /**
   * One document's new place (undefined when it can no longer be shown); returns what came into
   * view, went or changed: the document, and those it pushed out of view or let into it.
   */
  update(path: string, placed: Placed<V> | undefined): Moves {
    const member = this.members.get(path);
    const target = placed ? bandOf(this.near, placed.km) : -1;
    const enters = placed !== undefined && target >= 0 && placed.km <= this.bands[target]!.end;
    if (!member && !enters) return new Map();
    /** Paths whose view may change, with whether they were shown before. */
    const before = new Map<string, boolean>([[path, member !== undefined && this.shows(path)]]);
    if (member) {
      const band = this.bands[member.band]!;
      const at = band.members.indexOf(member.placed);
      band.members.splice(at, 1);
      this.members.delete(path);
      // the first in reserve comes into view
      if (
        at < band.limit &&
        band.members.length >= band.limit &&
        !before.has(band.members[band.limit - 1]!.path)
      )
        before.set(band.members[band.limit - 1]!.path, false);
    }
    if (enters) {
      const band = this.bands[target]!;
      const at = this.insert(target, placed!);
      // the last in view goes into reserve
      if (at < band.limit && band.members.length > band.limit && !before.has(band.members[band.limit]!.path))
        before.set(band.members[band.limit]!.path, true);
    }
    const moves: Moves = new Map();
    for (const [p, shown] of before) {
      const now = this.shows(p);
      if (shown !== now) moves.set(p, now ? 'came' : 'went');
      else if (now && p === path) moves.set(p, 'changed');
    }
    return moves;
  }

  /** Puts a document in its band; returns where it went. */
  private insert(index: number, placed: Placed<V>): number {
    const band = this.bands[index]!;
    let low = 0;
    let high = band.members.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (closer(band.members[mid]!, placed) < 0) low = mid + 1;
      else high = mid;
    }
    band.members.splice(low, 0, placed);
    this.members.set(placed.path, { band: index, placed });
    if (band.members.length > band.capacity) {
      // Over capacity: the farthest leaves, and the band is known whole only up to the next one.
      this.members.delete(band.members.pop()!.path);
      band.end = band.members.at(-1)!.km;
    }
    return low;
  }

  private shownValues(): Map<string, V> {
    const shown = new Map<string, V>();
    for (const band of this.bands)
      for (const placed of band.members.slice(0, band.limit)) shown.set(placed.path, placed.value);
    return shown;
  }

  private touched(before: Map<string, V>): Moves {
    const after = this.shownValues();
    const moves: Moves = new Map();
    for (const [path, value] of before) {
      if (!after.has(path)) moves.set(path, 'went');
      else if (after.get(path) !== value) moves.set(path, 'changed');
    }
    for (const path of after.keys()) if (!before.has(path)) moves.set(path, 'came');
    return moves;
  }
}
