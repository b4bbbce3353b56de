import {
  bandOf,
  distanceFrom,
  matchesQuery,
  type DocumentData,
  type Near,
  type ParsedQuery,
  type WireDoc,
} from '@kelmora/records';
import type { ReadAccess } from '../rules/access.js';
import type { Reader } from '../rules/types.js';
import type { CommitInfo, DocChange, ReadHorizon, ReadView, Store, StoredDoc } from '../store/types.js';
import type { CoalescedSink } from './coalescedSink.js';
import { addTo, removeFrom } from './keyedSets.js';
import { idOf, Listener, type LiveBatch } from './listener.js';
import type { LiveSink } from './liveSink.js';
import { NearCandidates } from './nearCandidates.js';
import { NearSlots } from './nearSlots.js';
import { NearWindow, type Moves, type Placed } from './nearWindow.js';
import { indexFilter } from './subscriptionIndex.js';
import { viewOf, type View } from './views.js';

export type NearQuery = ParsedQuery & { near: Near };

export interface NearContext {
  store: Store;
  access: ReadAccess;
  /** Where a map is found by its reader's account (its changes come by cell). */
  index: { addReader(listener: Listener): void; removeReader(listener: Listener): void };
}

/** A document's latitude and longitude, when it has both. */
function coordinates(
  data: { latitude?: unknown; longitude?: unknown } | undefined,
): [number, number] | undefined {
  const lat = data?.latitude;
  const lng = data?.longitude;
  return typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : undefined;
}

/** Where a document stands for a `near` listener that sees it so, or undefined without coordinates. */
function placedAt(near: Near, doc: { path: string }, view: View | undefined): Placed<View> | undefined {
  const km = view && distanceFrom(near, view.data);
  return view && km !== undefined ? { path: doc.path, km, value: view } : undefined;
}

/**
 * The `near` listeners of one collection's cell field: the candidates of their cells, kept once
 * for all, their points and band edges in slots, and the slots of each cell.
 */
class NearCells {
  readonly candidates: NearCandidates;
  readonly slots = new NearSlots<NearListener>();
  private readonly byCell = new Map<string, Set<number>>();

  constructor(readonly field: string) {
    this.candidates = new NearCandidates(field);
  }

  enter(listener: NearListener, cells: readonly string[]): number {
    const slot = this.slots.add(listener, listener.query.near);
    for (const cell of cells) addTo(this.byCell, cell, slot);
    return slot;
  }

  leave(slot: number, cells: readonly string[]): void {
    for (const cell of cells) removeFrom(this.byCell, cell, slot);
    this.slots.remove(slot);
  }

  /**
   * One change to the collection: the candidates follow it, and each map it may concern is told.
   * Thousands of maps may cover a cell: each is judged first by where the document was and is,
   * from the listeners' slots, and only the few it may concern go further (waiting only when a
   * rule must look at another document).
   */
  async hear(info: CommitInfo, change: DocChange, batch: LiveBatch): Promise<void> {
    const { candidates, slots } = this;
    const was = candidates.get(change.path);
    const from = was && coordinates(was.data);
    const to = coordinates(change.after);
    const wasIn = candidates.cellOf(change.path);
    const nowIn = NearCandidates.valueOf(change.after, this.field);
    candidates.apply(change);
    const before = wasIn === undefined ? undefined : this.byCell.get(wasIn);
    const after = nowIn === undefined || nowIn === wasIn ? undefined : this.byCell.get(nowIn);
    const doc = change.after && {
      path: change.path,
      id: change.id,
      collection: change.collection,
      data: change.after,
    };
    // the maps of the cell it is in now, whether it moved there or stayed
    const now = nowIn === undefined ? undefined : nowIn === wasIn ? before : after;
    for (const set of [before, after]) {
      if (!set) continue;
      for (const slot of set) {
        if (set === after && before?.has(slot)) continue;
        const listener = slots.owner(slot);
        if (!listener?.active || batch.refresh.has(listener) || listener.covered(info)) continue;
        // every map of its cells counts it, in the band it was and the band it is in now
        const bandWas =
          from && before?.has(slot) && listener.countsIn(was.data) ? slots.bandAt(slot, ...from) : -1;
        const bandNow =
          to && now?.has(slot) && listener.countsIn(change.after!) ? slots.bandAt(slot, ...to) : -1;
        listener.recount(bandWas, bandNow, batch);
        if (!(from && slots.reaches(slot, from[0], from[1])) && !(to && slots.reaches(slot, to[0], to[1])))
          continue;
        const moved = listener.move(change.path, doc, batch);
        if (moved instanceof Promise ? await moved : moved) batch.short.add(listener);
      }
    }
  }
}

/** Every collection's and field's `near` listeners. */
export class NearMaps {
  private readonly byCollection = new Map<string, Map<string, NearCells>>();

  /** The cells group a new listener joins. */
  cellsOf(collection: string, field: string): NearCells {
    let byField = this.byCollection.get(collection);
    if (!byField) this.byCollection.set(collection, (byField = new Map()));
    let cells = byField.get(field);
    if (!cells) byField.set(field, (cells = new NearCells(field)));
    return cells;
  }

  /** The groups a change to this collection may concern. */
  of(collection: string): Iterable<NearCells> | undefined {
    return this.byCollection.get(collection)?.values();
  }
}

/**
 * A `near` listener: a map of the documents nearest a point, band by band, in the cells it
 * names. Its window is chosen from the candidates its cells share with every map covering them;
 * changes reach it by cell, never through the subscription index.
 */
export class NearListener extends Listener {
  private readonly window: NearWindow<View>;
  /** What it shares with the other maps of its collection's cells. */
  private readonly shared: NearCells;
  /** The cells it covers, as the candidates name them. */
  private readonly values: string[];
  /** Its query's filters besides the cells: what a document of its cells must pass to count. */
  private readonly others: Pick<ParsedQuery, 'where'>;
  /** How many documents of its cells lie in each band, shown or not. */
  private bands: number[];
  /** Its place among the listeners of its cells' slots, once it joined. */
  private slot = -1;
  /** The cells its first read reads for every map, and what it read of them. */
  private mine: string[] = [];
  private first: StoredDoc[] = [];

  constructor(
    private readonly context: NearContext,
    maps: NearMaps,
    reader: Reader,
    readonly query: NearQuery,
    sink: LiveSink,
    coalesced: CoalescedSink,
  ) {
    super(reader, { query }, sink, coalesced);
    const filter = indexFilter(query)!;
    this.shared = maps.cellsOf(query.collection, filter.field);
    this.values = [...new Set(filter.values.map((v) => JSON.stringify(v)))];
    this.others = { where: (query.where ?? []).filter((w) => w.field !== filter.field) };
    this.bands = query.near.bands.map(() => 0);
    this.shared.candidates.retain(this.values);
    this.window = new NearWindow(query.near);
  }

  override bandCounts(): readonly number[] {
    return [...this.bands];
  }

  /** Whether a document of its cells counts in its bands. */
  countsIn(data: DocumentData): boolean {
    return matchesQuery(data, this.others);
  }

  /** A document of its cells moved from one band to another (-1: none); the batch sends the counts. */
  recount(from: number, to: number, batch: LiveBatch): void {
    if (from === to) return;
    if (from >= 0) this.bands[from]! -= 1;
    if (to >= 0) this.bands[to]! += 1;
    batch.recount(this);
  }

  /** Every document of its cells counted again; true when a band's count changed. */
  private countAll(): boolean {
    const { near } = this.query;
    const counts = near.bands.map(() => 0);
    for (const doc of this.shared.candidates.docs(this.values)) {
      const km = distanceFrom(near, doc.data);
      const band = km === undefined ? -1 : bandOf(near, km);
      if (band >= 0 && this.countsIn(doc.data)) counts[band]! += 1;
    }
    const changed = counts.some((n, i) => n !== this.bands[i]);
    this.bands = counts;
    return changed;
  }

  /** Reads the cells not kept yet that no other listener is reading, and waits for the others. */
  async firstRead(): Promise<ReadHorizon | undefined> {
    const { mine, others } = this.shared.candidates.claim(this.values);
    this.mine = mine;
    const read =
      mine.length === 0
        ? Promise.resolve({ value: [], horizon: undefined })
        : this.context.store.readConsistent((view) => this.readCells(view, mine));
    const [{ value, horizon }] = await Promise.all([read, ...others]);
    this.first = value;
    return horizon;
  }

  abandon(): void {
    this.shared.candidates.abandon(this.mine);
  }

  async catchUp(since: DocChange[]): Promise<WireDoc[]> {
    const { candidates } = this.shared;
    candidates.load(this.mine, this.first, since);
    this.first = [];
    // Cells another listener was to read, and did not: read now (a failed read, a stopped listener).
    const missing = this.values.filter((v) => !candidates.has(v));
    if (missing.length > 0) candidates.load(missing, await this.readCells(this.context.store, missing), []);
    this.countAll();
    this.window.choose(await this.placedCandidates());
    return this.window.shown().map((p) => ({ path: p.path, id: p.value.id, data: p.value.data }));
  }

  /** Its window chosen again from every candidate. */
  async refresh(batch: LiveBatch): Promise<void> {
    if (this.countAll()) batch.recount(this);
    this.send(this.window.choose(await this.placedCandidates()), batch);
    this.shared.slots.setEnds(this.slot, this.window.ends());
  }

  /**
   * A document of its cells changed (undefined: removed); true when its window ran short. A
   * promise only when its rule looks at another document.
   */
  move(path: string, doc: StoredDoc | undefined, batch: LiveBatch): boolean | Promise<boolean> {
    const spot = doc ? this.place(doc) : undefined;
    if (spot instanceof Promise) return spot.then((placed) => this.moveTo(path, placed, batch));
    return this.moveTo(path, spot, batch);
  }

  protected enter(): void {
    this.slot = this.shared.enter(this, this.values);
    this.shared.slots.setEnds(this.slot, this.window.ends());
    this.context.index.addReader(this);
  }

  protected leave(): void {
    this.shared.leave(this.slot, this.values);
    this.context.index.removeReader(this);
  }

  protected override release(): void {
    this.shared.candidates.release(this.values);
  }

  private moveTo(path: string, placed: Placed<View> | undefined, batch: LiveBatch): boolean {
    this.send(this.window.update(path, placed), batch);
    this.shared.slots.setEnds(this.slot, this.window.ends());
    return this.window.short;
  }

  private send(moves: Moves, batch: LiveBatch): void {
    for (const [path, move] of moves) {
      const view = this.window.get(path);
      if (move === 'went' || !view) batch.send(this, path, { type: 'removed', path, id: idOf(path) });
      else batch.send(this, path, move === 'came' ? view.added : view.modified);
    }
  }

  /** Every document of some cells, as stored: the candidates of every map that covers them. */
  private readCells(view: ReadView, cells: string[]): Promise<StoredDoc[]> {
    return view.query({
      collection: this.query.collection,
      where: [
        { field: this.shared.field, op: 'in', value: cells.map((v) => JSON.parse(v) as unknown as string) },
      ],
    });
  }

  /**
   * The candidates its window is chosen from: those of its cells, nearest first, as its reader
   * sees them, up to what each band keeps. Distances are taken from the stored documents first,
   * so only the nearest are looked at through the read rules.
   */
  private async placedCandidates(): Promise<Placed<View>[]> {
    const { near } = this.query;
    const reach = near.bands.at(-1)!.km;
    const ranked: { doc: StoredDoc; km: number }[] = [];
    for (const doc of this.shared.candidates.docs(this.values)) {
      const km = distanceFrom(near, doc.data);
      if (km !== undefined && km <= reach) ranked.push({ doc, km });
    }
    ranked.sort((a, b) => a.km - b.km || (a.doc.path < b.doc.path ? -1 : 1));
    const room = this.window.capacities();
    let open = room.length;
    const placed: Placed<View>[] = [];
    for (const { doc, km } of ranked) {
      const band = bandOf(near, km);
      if (room[band]! <= 0) continue;
      const spot = this.place(doc);
      const p = spot instanceof Promise ? await spot : spot;
      if (!p) continue;
      placed.push(p);
      if (--room[band]! === 0 && --open === 0) break;
    }
    return placed;
  }

  /** One document's place in its window, or undefined when it cannot be shown. */
  private place(doc: StoredDoc): Placed<View> | undefined | Promise<Placed<View> | undefined> {
    const { query } = this;
    if (!matchesQuery(doc.data, query)) return undefined;
    const visibility = this.context.access.visibility(this.reader, doc);
    if (visibility instanceof Promise)
      return visibility.then((v) => placedAt(query.near, doc, viewOf(doc, v, query)));
    return placedAt(query.near, doc, viewOf(doc, visibility, query));
  }
}
