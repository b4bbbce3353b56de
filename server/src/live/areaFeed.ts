import {
  EARTH_DIAMETER_KM,
  getDistanceKm,
  matchesQuery,
  type Change,
  type DocumentData,
  type Near,
  type ParsedQuery,
  type WireDoc,
} from '@kelmora/records';
import type { CellDocs, CellEntry } from './cellDocs.js';
import { Feed, type Frame } from './feed.js';
import type { MapArea } from './mapAreas.js';
import type { View } from './views.js';

const KM_PER_RADIAN = EARTH_DIAMETER_KM / 2;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
/** The flat-map distance (at the two points' mean latitude) strays less than this from the great circle's. */
const FLAT_SLACK = 0.001;
const FLAT_SLACK_KM = 0.001;
/** Rounding in a phone's own distance never crosses an edge by more than this. */
const EPSILON_KM = 1e-9;

/** Per document: out of every band for every point of the area, or on an edge. */
const OUT = -1;
const EDGE = -2;

/**
 * What a feed's listeners see of a kept document: its view for the feed's sight, null for
 * nothing, a promise while the rule reads another document.
 */
export type Sighted = (entry: CellEntry) => View | null | Promise<View | null>;

interface Sent {
  view: View;
  /** The stored version it was made from. */
  from: DocumentData;
  /** The build that last kept it. */
  built: number;
}

/** Work space reused by every build. */
let scratch = { lo: new Float64Array(1024), hi: new Float64Array(1024), band: new Int8Array(1024) };

function room(size: number): typeof scratch {
  if (scratch.lo.length < size) {
    const n = Math.max(size, scratch.lo.length * 2);
    scratch = { lo: new Float64Array(n), hi: new Float64Array(n), band: new Int8Array(n) };
  }
  return scratch;
}

/**
 * The maps of one area: one feed for every phone whose point lies in it. It sends every document
 * that may be among a band's nearest for some point of the area, or that lies so near a band's
 * edge that points of the area count it in different bands; the others it only counts. A phone
 * places what it holds from its own point: each band's nearest are what it shows, and the count of
 * each band is the feed's count plus the documents it holds there. So every phone of the area
 * shows and counts exactly what a listener of its own would.
 */
export class AreaFeed extends Feed {
  private readonly sent = new Map<string, Sent>();
  private counts: number[];
  private built = 0;
  /** The cells' versions at the last build. */
  private versions: number[] = [];
  private readonly lat: number;
  private readonly lng: number;
  private readonly cos: number;
  private readonly outer: number[];
  private readonly others: Pick<ParsedQuery, 'where'>;

  constructor(
    name: string,
    intervalMs: number,
    phaseMs: number,
    private readonly docs: CellDocs,
    private readonly cells: readonly string[],
    private readonly area: MapArea,
    private readonly near: Near,
    query: ParsedQuery,
    private readonly sighted: Sighted,
  ) {
    super(name, intervalMs, phaseMs);
    this.lat = toRadians(area.latitude);
    this.lng = toRadians(area.longitude);
    this.cos = Math.cos(this.lat);
    this.outer = near.bands.map((b) => b.km);
    this.counts = near.bands.map(() => 0);
    this.others = { where: (query.where ?? []).filter((w) => w.field !== docs.field) };
  }

  /** The cells are in: what the phones are first sent, once every rule has answered. */
  async snapshot(): Promise<void> {
    for (const entry of this.docs.docs(this.cells)) {
      const seen = this.sighted(entry);
      if (seen instanceof Promise) await seen;
    }
    this.build();
    this.opened();
  }

  protected held(): WireDoc[] {
    return [...this.sent.values()].map((s) => s.view.doc);
  }

  protected heldCounts(): readonly number[] {
    return this.counts;
  }

  protected next(): Frame | undefined {
    const versions = this.cells.map((c) => this.docs.version(c));
    if (versions.every((v, i) => v === this.versions[i])) return undefined;
    const before = this.counts;
    const changes = this.build();
    if (changes.length === 0 && this.counts.every((n, i) => n === before[i])) return undefined;
    return { changes, counts: this.counts };
  }

  /** Chooses what to send and count from every document of the cells; returns what changed. */
  private build(): Change[] {
    this.versions = this.cells.map((c) => this.docs.version(c));
    const entries = this.candidates();
    const { lo, hi, band } = room(entries.length);
    const h = this.area.reachKm;
    const outer = this.outer;
    const last = outer.length - 1;
    const bands = this.near.bands;
    /** Per band, the `limit` smallest upper bounds of documents certainly in it, ascending. */
    const nearest = bands.map(() => [] as number[]);
    const certain = bands.map(() => 0);
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      let km = this.flatKm(e);
      let slack = km * FLAT_SLACK + FLAT_SLACK_KM;
      // near an edge the great circle decides
      for (let b = 0; b <= last && slack > 0; b++)
        if (Math.abs(Math.abs(km - outer[b]!) - h) <= slack) {
          km = getDistanceKm(
            this.area.latitude,
            this.area.longitude,
            e.data.latitude as number,
            e.data.longitude as number,
          );
          slack = 0;
        }
      lo[i] = km - slack;
      hi[i] = km + slack;
      let at: number = EDGE;
      if (lo[i]! - h - EPSILON_KM > outer[last]!) at = OUT;
      else
        for (let b = 0; b <= last; b++) {
          if (hi[i]! + h + EPSILON_KM > outer[b]!) continue;
          if (b === 0 || lo[i]! - h - EPSILON_KM > outer[b - 1]!) at = b;
          break;
        }
      band[i] = at;
      if (at >= 0) {
        certain[at]! += 1;
        keepSmallest(nearest[at]!, hi[i]!, bands[at]!.limit);
      }
    }
    // a band's nearest for any point of the area lie within its limit-th certain one and twice the reach
    const within = bands.map((b, k) =>
      nearest[k]!.length < b.limit ? Infinity : nearest[k]![b.limit - 1]! + 2 * h,
    );
    const build = ++this.built;
    const changes: Change[] = [];
    const counts = certain.slice();
    for (let i = 0; i < entries.length; i++) {
      const at = band[i]!;
      if (at === OUT || (at >= 0 && lo[i]! > within[at]!)) continue;
      if (at >= 0) counts[at]! -= 1;
      this.keep(entries[i]!, build, changes);
    }
    for (const [path, s] of this.sent)
      if (s.built !== build) {
        this.sent.delete(path);
        changes.push({ type: 'removed', path, id: s.view.id });
      }
    this.counts = counts;
    return changes;
  }

  /** The documents of the cells that match the query and that the feed's sight sees, placed. */
  private candidates(): CellEntry[] {
    const found: CellEntry[] = [];
    const filtered = (this.others.where?.length ?? 0) > 0;
    for (const entry of this.docs.docs(this.cells)) {
      if (!entry.placed || (filtered && !matchesQuery(entry.data, this.others))) continue;
      const seen = this.sighted(entry);
      if (seen && !(seen instanceof Promise)) found.push(entry);
    }
    return found;
  }

  private keep(entry: CellEntry, build: number, changes: Change[]): void {
    const sent = this.sent.get(entry.path);
    if (sent?.from === entry.data) return void (sent.built = build);
    const view = this.sighted(entry) as View;
    this.sent.set(entry.path, { view, from: entry.data, built: build });
    if (sent?.view !== view) changes.push(sent ? view.modified : view.added);
  }

  /** The flat-map distance from the area's centre, in km: a few multiplications. */
  private flatKm(entry: CellEntry): number {
    const dy = entry.lat - this.lat;
    let dx = entry.lng - this.lng;
    if (dx > Math.PI) dx -= 2 * Math.PI;
    else if (dx < -Math.PI) dx += 2 * Math.PI;
    dx *= (this.cos + entry.cos) / 2;
    return Math.sqrt(dx * dx + dy * dy) * KM_PER_RADIAN;
  }
}

/** Keeps the `limit` smallest values seen, ascending. */
function keepSmallest(kept: number[], value: number, limit: number): void {
  if (kept.length >= limit && value >= kept[limit - 1]!) return;
  let at = kept.length;
  while (at > 0 && kept[at - 1]! > value) at--;
  kept.splice(at, 0, value);
  if (kept.length > limit) kept.pop();
}
