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
import type { Bucket, CellDocs, CellEntry } from './cellDocs.js';
import { Feed, type FeedMember, type Frame } from './feed.js';
import type { MapArea } from './mapAreas.js';
import type { View } from './views.js';

const KM_PER_RADIAN = EARTH_DIAMETER_KM / 2;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
/** The flat-map distance (at the two points' mean latitude) strays less than this from the great circle's. */
const FLAT_SLACK = 0.001;
const FLAT_SLACK_KM = 0.001;

/** Documents a band sends beyond those it shows, for the phones of the area away from its centre. */
export const reserveOf = (limit: number) => Math.ceil(limit / 2);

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

interface Placed {
  entry: CellEntry;
  km: number;
}

const closer = (a: Placed, b: Placed) =>
  a.km - b.km || (a.entry.path < b.entry.path ? -1 : a.entry.path > b.entry.path ? 1 : 0);

/**
 * The maps of one area: one feed for every phone whose point lies in it, as seen from the area's
 * centre. Each band sends its nearest documents up to its limit and a few more (the last band
 * reaching as far as any phone of the area sees); the phone shows each band's nearest from its
 * own point among those it is sent. Each map's counts are its own: a document in the same band
 * from every point of the area is counted once for all, and the few near a band's edge are
 * placed from each map's point. A square of the cells whose every point lies in one band for the
 * whole area is counted whole; only squares near a band's edge, or that may hold a band's
 * nearest, are looked into.
 */
export class AreaFeed extends Feed {
  private readonly sent = new Map<string, Sent>();
  /** Per band, the documents in it from every point of the area. */
  private counts: number[];
  /** Documents whose band differs across the area: each map places them from its own point. */
  private edge: CellEntry[] = [];
  private built = 0;
  /** The cells' versions at the last build. */
  private versions: number[] = [];
  private readonly lat: number;
  private readonly lng: number;
  private readonly cos: number;
  private readonly outer: number[];
  private readonly keep: number[];
  private readonly others: Pick<ParsedQuery, 'where'>;
  private readonly filtered: boolean;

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
    /** Its way of counting a square's documents, shared by the feeds that count alike. */
    private readonly countKind: number,
  ) {
    super(name, intervalMs, phaseMs);
    this.lat = toRadians(area.latitude);
    this.lng = toRadians(area.longitude);
    this.cos = Math.cos(this.lat);
    this.outer = near.bands.map((b) => b.km);
    this.keep = near.bands.map((b) => b.limit + reserveOf(b.limit));
    this.counts = near.bands.map(() => 0);
    this.others = { where: (query.where ?? []).filter((w) => w.field !== docs.field) };
    this.filtered = this.others.where!.length > 0;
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

  /** The map's counts: those of the whole area, and the documents near an edge placed from its point. */
  protected countsOf(member: FeedMember): readonly number[] {
    const near = member.near!;
    const counts = this.counts.slice();
    const lat = toRadians(near.latitude);
    const lng = toRadians(near.longitude);
    const cos = Math.cos(lat);
    for (const entry of this.edge) {
      const km = flatKm(lat, lng, cos, entry.lat, entry.lng, entry.cos);
      const slack = km * FLAT_SLACK + FLAT_SLACK_KM;
      let band = this.bandWithin(km - slack, km + slack);
      if (band === -2)
        band = this.bandOf(
          getDistanceKm(
            near.latitude,
            near.longitude,
            entry.data.latitude as number,
            entry.data.longitude as number,
          ),
        );
      if (band >= 0) counts[band]! += 1;
    }
    return counts;
  }

  protected next(): Frame | undefined {
    const versions = this.cells.map((c) => this.docs.version(c));
    if (versions.every((v, i) => v === this.versions[i])) return undefined;
    return { changes: this.build(), recount: true };
  }

  /**
   * Chooses each band's nearest from the centre, counts the documents in one band from every
   * point of the area, and keeps apart those near an edge; returns what changed.
   */
  private build(): Change[] {
    this.versions = this.cells.map((c) => this.docs.version(c));
    const bands = this.outer.length;
    const reach = this.area.reachKm;
    const counts = this.outer.map(() => 0);
    const edge: CellEntry[] = [];
    const chosen = this.outer.map(() => [] as Placed[]);
    /** Squares counted whole, with their band, by how many whole kilometres from the centre they begin. */
    const rings: { bucket: Bucket; band: number; lo: number }[][] = [];
    for (const cell of this.cells)
      for (const bucket of this.docs.bucketsOf(cell)) {
        const km = this.flatKm(bucket.lat, bucket.lng, bucket.cos);
        const slack = km * FLAT_SLACK + FLAT_SLACK_KM + bucket.radiusKm;
        const band = this.bandWithin(km - slack - reach, km + slack + reach);
        if (band === -1) continue;
        if (band >= 0) {
          const n = bucket.count(this.countKind, this.keeps);
          if (n === 0) continue;
          counts[band]! += n;
          (rings[Math.max(0, Math.floor(km - slack))] ??= []).push({ bucket, band, lo: km - slack });
          continue;
        }
        for (const entry of bucket.entries) {
          if (!this.keeps(entry)) continue;
          const d = this.flatKm(entry.lat, entry.lng, entry.cos);
          const s = d * FLAT_SLACK + FLAT_SLACK_KM;
          const everywhere = this.bandWithin(d - s - reach, d + s + reach);
          if (everywhere >= 0) counts[everywhere]! += 1;
          else if (everywhere === -2) edge.push(entry);
          if (everywhere === -1) continue;
          // beyond the last band from the centre, yet not from every point: the last band's, farthest
          const at = everywhere >= 0 ? everywhere : this.place(entry);
          const into = at >= 0 ? at : bands - 1;
          this.choose(chosen[into]!, entry, into);
        }
      }
    // squares counted whole may hold nearer ones: ring by ring from the centre, until none can
    for (let ring = 0; ring < rings.length; ring++) {
      const open = chosen.some((nearest, b) => nearest.length < this.keep[b]! || nearest.at(-1)!.km >= ring);
      if (!open) break;
      for (const { bucket, band, lo } of rings[ring] ?? []) {
        const nearest = chosen[band]!;
        if (nearest.length >= this.keep[band]! && nearest.at(-1)!.km < lo) continue;
        for (const entry of bucket.entries) if (this.keeps(entry)) this.choose(nearest, entry, band);
      }
    }
    const build = ++this.built;
    const changes: Change[] = [];
    for (let b = 0; b < bands; b++) for (const { entry } of chosen[b]!) this.hold(entry, build, changes);
    for (const [path, s] of this.sent)
      if (s.built !== build) {
        this.sent.delete(path);
        changes.push({ type: 'removed', path, id: s.view.id });
      }
    this.counts = counts;
    this.edge = edge;
    return changes;
  }

  /** The band a document lies in from the centre, or -1: the great circle decides near an edge. */
  private place(entry: CellEntry): number {
    const km = this.flatKm(entry.lat, entry.lng, entry.cos);
    const slack = km * FLAT_SLACK + FLAT_SLACK_KM;
    const band = this.bandWithin(km - slack, km + slack);
    if (band !== -2) return band;
    return this.bandOf(this.distance(entry));
  }

  /** Keeps a document among a band's nearest, if it is one: the great circle only for those that may be. */
  private choose(nearest: Placed[], entry: CellEntry, band: number): void {
    const keep = this.keep[band]!;
    if (nearest.length >= keep) {
      const km = this.flatKm(entry.lat, entry.lng, entry.cos);
      if (km - km * FLAT_SLACK - FLAT_SLACK_KM > nearest[keep - 1]!.km) return;
    }
    insertNearest(nearest, { entry, km: this.distance(entry) }, keep);
  }

  /** Whether the feed's phones may be sent a document: it matches the query and its sight sees it. */
  private readonly keeps = (entry: CellEntry): boolean => {
    if (this.filtered && !matchesQuery(entry.data, this.others)) return false;
    const seen = this.sighted(entry);
    return seen !== null && !(seen instanceof Promise);
  };

  /** The band a distance from the centre falls in, or -1 beyond the last. */
  private bandOf(km: number): number {
    for (let b = 0; b < this.outer.length; b++) if (km <= this.outer[b]!) return b;
    return -1;
  }

  /** The band every distance within [lo, hi] falls in; -1 when beyond the last, -2 across an edge. */
  private bandWithin(lo: number, hi: number): number {
    const b = this.bandOf(hi);
    if (b === -1) return lo > this.outer.at(-1)! ? -1 : -2;
    return b === 0 || lo > this.outer[b - 1]! ? b : -2;
  }

  private distance(entry: CellEntry): number {
    return getDistanceKm(
      this.area.latitude,
      this.area.longitude,
      entry.data.latitude as number,
      entry.data.longitude as number,
    );
  }

  private hold(entry: CellEntry, build: number, changes: Change[]): void {
    const sent = this.sent.get(entry.path);
    if (sent?.from === entry.data) return void (sent.built = build);
    const view = this.sighted(entry) as View;
    this.sent.set(entry.path, { view, from: entry.data, built: build });
    if (sent?.view !== view) changes.push(sent ? view.modified : view.added);
  }

  /** The flat-map distance of a point (in radians) from the area's centre, in km. */
  private flatKm(lat: number, lng: number, cos: number): number {
    return flatKm(this.lat, this.lng, this.cos, lat, lng, cos);
  }
}

/** The flat-map distance between two points (in radians, with their cosines), in km: a few multiplications. */
function flatKm(lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  const dy = lat2 - lat1;
  let dx = lng2 - lng1;
  if (dx > Math.PI) dx -= 2 * Math.PI;
  else if (dx < -Math.PI) dx += 2 * Math.PI;
  dx *= (cos1 + cos2) / 2;
  return Math.sqrt(dx * dx + dy * dy) * KM_PER_RADIAN;
}

/** Puts a document among the `limit` nearest kept, nearest first, if it is one of them. */
function insertNearest(kept: Placed[], placed: Placed, limit: number): void {
  if (kept.length >= limit && closer(placed, kept[limit - 1]!) >= 0) return;
  let at = kept.length;
  while (at > 0 && closer(kept[at - 1]!, placed) > 0) at--;
  kept.splice(at, 0, placed);
  if (kept.length > limit) kept.pop();
}
