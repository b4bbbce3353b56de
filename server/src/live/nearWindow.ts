import { bandOf, type Near } from '@kelmora/records';

/** A document placed around the listener's point: its distance and what the listener sees of it. */
export interface Placed<V> {
  path: string;
  km: number;
  value: V;
}

const closer = (a: { km: number; path: string }, b: { km: number; path: string }) =>
  a.km - b.km || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/**
 * What a `near` listener holds: each band's nearest documents, up to the band's limit. Most changes
 * are applied here as they come (a document nearer than a full band's farthest takes its place);
 * only one leaving a full band leaves the band short, since who comes next is unknown: then the
 * window is chosen again from every candidate (`choose`).
 */
export class NearWindow<V> {
  private readonly bands: Placed<V>[][];
  private readonly members = new Map<string, { band: number; placed: Placed<V> }>();
  /** A full band lost a member: its next nearest is not known here. */
  short = false;

  constructor(private readonly near: Near) {
    this.bands = near.bands.map(() => []);
  }

  get(path: string): V | undefined {
    return this.members.get(path)?.placed.value;
  }

  has(path: string): boolean {
    return this.members.has(path);
  }

  get size(): number {
    return this.members.size;
  }

  /** The members, nearest first. */
  values(): Placed<V>[] {
    return this.bands.flat();
  }

  /**
   * Whether a document at `km` could enter: within the last band, and nearer than the farthest of
   * its band when that band is full. Lets a change be judged before anything else is worked out.
   */
  wants(km: number): boolean {
    const band = bandOf(this.near, km);
    if (band < 0) return false;
    const members = this.bands[band]!;
    return members.length < this.near.bands[band]!.limit || km <= members.at(-1)!.km;
  }

  /** Chooses the window afresh from every candidate; returns the paths that came, went or changed. */
  choose(candidates: Iterable<Placed<V>>): Set<string> {
    const before = new Map([...this.members].map(([path, m]) => [path, m.placed.value]));
    for (const band of this.bands) band.length = 0;
    this.members.clear();
    const sorted = [...candidates].filter((c) => bandOf(this.near, c.km) >= 0).sort(closer);
    for (const placed of sorted) {
      const band = bandOf(this.near, placed.km);
      if (this.bands[band]!.length >= this.near.bands[band]!.limit) continue;
      this.bands[band]!.push(placed);
      this.members.set(placed.path, { band, placed });
    }
    this.short = false;
    const touched = new Set<string>();
    for (const [path, value] of before) if (this.members.get(path)?.placed.value !== value) touched.add(path);
    for (const path of this.members.keys()) if (!before.has(path)) touched.add(path);
    return touched;
  }

  /**
   * One document's new place (undefined when it can no longer be shown); returns the paths whose
   * place in the window changed: the document itself, and one it pushed out.
   */
  update(path: string, placed: Placed<V> | undefined): string[] {
    const touched: string[] = [];
    const member = this.members.get(path);
    if (member) {
      const band = this.bands[member.band]!;
      const full = band.length >= this.near.bands[member.band]!.limit;
      const end = band.at(-1)!.km;
      band.splice(band.indexOf(member.placed), 1);
      this.members.delete(path);
      touched.push(path);
      // Back into its band no farther than the band's end was: every document outside is farther.
      if (placed && bandOf(this.near, placed.km) === member.band && (!full || placed.km <= end)) {
        this.insert(member.band, placed);
        return touched;
      }
      if (full) this.short = true;
    }
    if (placed && this.wants(placed.km)) {
      const band = bandOf(this.near, placed.km);
      const evicted = this.insert(band, placed);
      if (!member) touched.push(path);
      if (evicted) touched.push(evicted);
    }
    return touched;
  }

  /** Puts a document in its band; returns the farthest one it pushed out of a full band. */
  private insert(band: number, placed: Placed<V>): string | undefined {
    const members = this.bands[band]!;
    let low = 0;
    let high = members.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (closer(members[mid]!, placed) < 0) low = mid + 1;
      else high = mid;
    }
    members.splice(low, 0, placed);
    this.members.set(placed.path, { band, placed });
    if (members.length <= this.near.bands[band]!.limit) return undefined;
    const out = members.pop()!;
    this.members.delete(out.path);
    return out.path;
  }
}
