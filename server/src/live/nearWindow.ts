import { bandOf, type Near } from '@kelmora/records';

/** A document placed around the listener's point: its distance and what the listener sees of it. */
export interface Placed<V> {
  path: string;
  km: number;
  value: V;
}

/** What a change did to what the listener is shown, by path. */
export type Moves = ReadonlyMap<string, 'came' | 'went' | 'changed'>;

const NO_MOVES: Moves = new Map();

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
 * What a `near` listener keeps: each band's nearest documents, up to the band's limit, and a few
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

  /** How many documents each band keeps, shown and in reserve. */
  capacities(): number[] {
    return this.bands.map((b) => b.capacity);
  }

  /** Each band's edge up to which the window knows every candidate. */
  ends(): number[] {
    return this.bands.map((b) => b.end);
  }

  /** Whether the listener is shown this document. */
  shows(path: string): boolean {
    const member = this.members.get(path);
    if (!member) return false;
    const band = this.bands[member.band]!;
    return this.indexIn(band.members, member.placed) < band.limit;
  }

  get(path: string): V | undefined {
    return this.members.get(path)?.placed.value;
  }

  /** Whether the window keeps this document, shown or in reserve. */
  has(path: string): boolean {
    return this.members.has(path);
  }

  /** What the listener is shown, nearest first. */
  shown(): Placed<V>[] {
    return this.bands.flatMap((b) => b.members.slice(0, b.limit));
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
    if (!member && !enters) return NO_MOVES;
    const wasShown = member !== undefined && this.shows(path);
    /** The first in reserve, come into view; the last in view, gone into reserve. */
    let promoted: string | undefined;
    let demoted: string | undefined;
    if (member) {
      const band = this.bands[member.band]!;
      const at = this.indexIn(band.members, member.placed);
      band.members.splice(at, 1);
      this.members.delete(path);
      if (at < band.limit && band.members.length >= band.limit) promoted = band.members[band.limit - 1]!.path;
    }
    if (enters) {
      const band = this.bands[target]!;
      const at = this.insert(target, placed!);
      if (at < band.limit && band.members.length > band.limit) demoted = band.members[band.limit]!.path;
    }
    const moves = new Map<string, 'came' | 'went' | 'changed'>();
    const shown = this.shows(path);
    if (shown !== wasShown) moves.set(path, shown ? 'came' : 'went');
    else if (shown) moves.set(path, 'changed');
    // one let into view and pushed out again by the same change has not moved
    if (promoted !== undefined && promoted !== demoted && this.shows(promoted)) moves.set(promoted, 'came');
    if (demoted !== undefined && demoted !== promoted && demoted !== path) moves.set(demoted, 'went');
    return moves;
  }

  /** Where a member sits in its band, found by its distance. */
  private indexIn(members: Placed<V>[], placed: Placed<V>): number {
    let low = 0;
    let high = members.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (closer(members[mid]!, placed) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Puts a document in its band; returns where it went. */
  private insert(index: number, placed: Placed<V>): number {
    const band = this.bands[index]!;
    const low = this.indexIn(band.members, placed);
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
    const moves = new Map<string, 'came' | 'went' | 'changed'>();
    for (const [path, value] of before) {
      if (!after.has(path)) moves.set(path, 'went');
      else if (after.get(path) !== value) moves.set(path, 'changed');
    }
    for (const path of after.keys()) if (!before.has(path)) moves.set(path, 'came');
    return moves;
  }
}
